// Start-up: filled in step by step as the stores and the shell land.
const root = document.getElementById('app');
if (root) root.textContent = 'Larkfen Online Shop';
