// Browser journeys: the harness (build, server, Chromium) lands with the shell.
export default function setup(): void {}
