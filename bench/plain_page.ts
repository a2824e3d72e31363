// The baseline page of the browser benchmarks: the home page's 17 start-up requests made at once
// and their products drawn as plain HTML (a picture and a name each), with no framework, splash or
// worker. It marks "plain-drawn" (and `window.plainDrawnAt`) when every answer is drawn and painted.
import type { ServerModule } from '../shop-server/src/app.ts';
import { HOME_PATHS } from '../app/e2e/home_requests.ts';

export const PLAIN_PATH = '/bench-plain.html';

const PLAIN_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>plain</title>
<style>body{font:14px sans-serif;margin:8px}figure{display:inline-block;width:150px;margin:4px}img{width:150px;height:150px;object-fit:cover}</style>
<main id="out"></main>
<script>
var paths = ${JSON.stringify(HOME_PATHS)};
var out = document.getElementById('out');
// Every record with a name, drawn with its first picture address.
function draw(value) {
  if (Array.isArray(value)) { value.forEach(draw); return; }
  if (!value || typeof value !== 'object') return;
  var name = value.name || value.title;
  var picture = null;
  Object.keys(value).forEach(function (k) {
    var v = value[k];
    if (picture === null && typeof v === 'string' && /\\.(png|jpe?g|webp|gif)(\\?[^/]*)?$/i.test(v)) picture = v;
  });
  if (typeof name === 'string') {
    var f = document.createElement('figure');
    if (picture) { var img = document.createElement('img'); img.src = picture; img.alt = ''; f.appendChild(img); }
    var c = document.createElement('figcaption'); c.textContent = name; f.appendChild(c);
    out.appendChild(f);
  }
  Object.keys(value).forEach(function (k) { if (typeof value[k] === 'object') draw(value[k]); });
}
Promise.all(paths.map(function (p) {
  return fetch('/api/' + p).then(function (r) { return r.json(); }).then(draw);
})).then(function () {
  requestAnimationFrame(function () {
    var c = new MessageChannel();
    c.port1.onmessage = function () {
      window.plainDrawnAt = performance.now();
      performance.mark('plain-drawn', { startTime: window.plainDrawnAt });
    };
    c.port2.postMessage(0);
  });
});
</script></html>`;

export const plainPage: ServerModule = {
  name: 'bench-plain-page',
  register: (app) => {
    app.get(PLAIN_PATH, (_req, reply) => reply.type('text/html').send(PLAIN_PAGE));
  },
};
