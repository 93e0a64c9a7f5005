// The counter page: one self-contained HTML document (inline style and script, nothing fetched from
// elsewhere) that shows the counter's state from GET /admin/state and drives the admin API.
// Everything from the books is put into the page with textContent, never as markup, because waiter
// names and notes come from phones.

export function counterPage(nonce: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tevo Waiter · Counter</title>
<style nonce="${nonce}">
  :root { --orange:#D9741A; --green:#1E8E3E; --purple:#7B3FA6; --red:#D32F2F; --grey:#EEEEEE; }
  * { box-sizing: border-box; }
  body { margin:0; font: 15px/1.4 system-ui, sans-serif; background:#fafafa; color:#222; }
  header { background: var(--orange); color:#fff; padding:10px 16px; display:flex; gap:16px; align-items:baseline; flex-wrap:wrap; }
  header h1 { margin:0; font-size:20px; }
  main { display:grid; grid-template-columns: repeat(auto-fill, minmax(340px, 1fr)); gap:14px; padding:14px; }
  section { background:#fff; border:1px solid #ddd; border-radius:10px; padding:12px 14px; }
  section.wide { grid-column: 1 / -1; }
  h2 { margin:0 0 8px; font-size:17px; }
  .code { font-size:44px; font-weight:800; letter-spacing:6px; font-variant-numeric: tabular-nums; }
  .qr svg { width:220px; height:220px; display:block; }
  .muted { color:#777; font-size:13px; }
  .warn { color: var(--red); font-weight:600; }
  button { font: inherit; padding:4px 10px; border-radius:6px; border:1px solid #bbb; background:#fff; cursor:pointer; margin:2px; }
  button.go { background: var(--green); color:#fff; border-color: var(--green); }
  button.bad { background: var(--red); color:#fff; border-color: var(--red); }
  .tables { display:grid; grid-template-columns: repeat(auto-fill, minmax(300px, 1fr)); gap:10px; }
  .table { border-radius:8px; border:2px solid #ccc; padding:8px 10px; }
  .table.occupied { border-color: var(--orange); }
  .table.billing { border-color: var(--purple); }
  .table.ready { border-color: var(--green); background:#E8F5E9; }
  .table h3 { margin:0; font-size:16px; display:flex; justify-content:space-between; }
  .line { display:flex; gap:6px; align-items:center; border-top:1px dashed #eee; padding:2px 0; }
  .line .n { flex:1; }
  .line.void .n { text-decoration: line-through; color:#999; }
  table.list { border-collapse: collapse; width:100%; }
  table.list td, table.list th { text-align:left; padding:3px 6px; border-bottom:1px solid #eee; vertical-align:top; }
  .cat { font-weight:700; margin-top:6px; }
  .dish { display:flex; justify-content:space-between; align-items:center; }
  .dish.off span { color:#999; text-decoration: line-through; }
  .log { max-height: 360px; overflow:auto; }
  #token { display:none; padding:14px; }
  #err { color: var(--red); }
</style>
</head>
<body>
<header><h1>Tevo Waiter · Counter</h1><span id="machine"></span><span id="err"></span></header>
<div id="token"><section>
  <h2>Admin token</h2>
  <p>This counter was started with an admin token. Type it to use this page.</p>
  <input id="tokenInput" type="password" autocomplete="off" size="40"> <button id="tokenGo" class="go">Open</button>
</section></div>
<main id="main">
  <section><h2>Pair a waiter phone</h2><div id="pair"></div></section>
  <section><h2>Phones</h2><div id="phones"></div></section>
  <section class="wide"><h2>Tables</h2><div id="tables" class="tables"></div></section>
  <section><h2>Printers</h2><div id="printers"></div></section>
  <section><h2>KOTs and bills</h2><div id="log" class="log"></div></section>
  <section><h2>Dishes</h2><div id="dishes"></div></section>
  <section><h2>Counter</h2><div id="counter"></div></section>
</main>
<script nonce="${nonce}">
'use strict';
const KEY = 'tevoAdminToken';
if (location.hash.startsWith('#token=')) {
  sessionStorage.setItem(KEY, decodeURIComponent(location.hash.slice(7)));
  history.replaceState(null, '', location.pathname);
}
const $ = (id) => document.getElementById(id);
function el(tag, attrs, ...kids) {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs || {})) {
    if (k === 'onclick') e.addEventListener('click', v);
    else if (k === 'class') e.className = v;
    else e.setAttribute(k, v);
  }
  for (const k of kids.flat()) if (k !== null && k !== undefined && k !== false) e.append(k instanceof Node ? k : String(k));
  return e;
}
const money = (x) => x === null || x === undefined ? '' : '\\u20b9' + Number(x).toLocaleString('en-IN', { maximumFractionDigits: 2 });
const time = (ms) => ms ? new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }) : '';
async function api(path, body) {
  const headers = {};
  const token = sessionStorage.getItem(KEY);
  if (token) headers['Authorization'] = 'Bearer ' + token;
  const init = { method: body ? 'POST' : 'GET', headers };
  if (body) { headers['Content-Type'] = 'application/json'; init.body = JSON.stringify(body); }
  const r = await fetch(path, init);
  const j = await r.json().catch(() => ({ error: 'Unreadable answer' }));
  if (r.status === 401) { $('token').style.display = 'block'; $('main').style.display = 'none'; }
  if (!r.ok) throw new Error(j.error || r.statusText);
  return j;
}
async function act(path, body, ask) {
  if (ask && !confirm(ask)) return;
  try { await api(path, body || {}); $('err').textContent = ''; } catch (e) { $('err').textContent = e.message; }
  refresh();
}
$('tokenGo').addEventListener('click', () => {
  sessionStorage.setItem(KEY, $('tokenInput').value.trim());
  $('token').style.display = 'none'; $('main').style.display = '';
  refresh();
});
let lastText = '', qrFor = '', qrSvg = '';
async function refresh() {
  let s;
  try { s = await api('/admin/state'); } catch (e) { $('err').textContent = e.message; return; }
  if (s.code.text !== qrFor) {
    try { const c = await api('/admin/code'); qrSvg = c.svg; qrFor = c.text; } catch (e) { qrSvg = ''; }
  }
  const text = JSON.stringify(s);
  if (text !== lastText) { lastText = text; render(s); }
  renderPair(s);
}
function renderPair(s) {
  const left = Math.max(0, Math.round((s.code.expiresAt - Date.now()) / 1000));
  const qr = el('div', { class: 'qr' });
  const doc = new DOMParser().parseFromString(qrSvg, 'image/svg+xml').documentElement;
  if (doc && doc.nodeName === 'svg') qr.append(document.importNode(doc, true));
  $('pair').replaceChildren(...[
    el('div', { class: 'code', 'data-testid': 'pair-code' }, s.code.code),
    qr,
    el('div', { class: 'muted' }, 'Address: ' + s.code.addr.join(', ')),
    el('div', { class: 'muted' }, 'New code in ' + Math.floor(left / 60) + ':' + String(left % 60).padStart(2, '0')),
    s.pairLockedUntil ? el('div', { class: 'warn' }, 'Too many wrong codes: pairing is paused. A new code lifts the pause.') : null,
    el('button', { class: 'go', onclick: () => act('/admin/code/new') }, 'New code'),
  ].filter(Boolean));
}
function render(s) {
  $('machine').textContent = s.machine;
  $('phones').replaceChildren(s.phones.length === 0 ? el('p', { class: 'muted' }, 'No phone is paired yet.') :
    el('table', { class: 'list' }, el('tr', {}, el('th', {}, 'Waiter'), el('th', {}, 'Phone'), el('th', {}, 'Seen'), el('th', {}, '')),
      s.phones.map((p) => el('tr', {},
        el('td', {}, p.name, p.off ? el('div', { class: 'warn' }, 'switched off') : null),
        el('td', { class: 'muted' }, p.model, ' ', p.appVersion),
        el('td', { class: 'muted' }, time(p.lastSeen)),
        el('td', {},
          el('button', { onclick: () => act('/admin/phones/' + encodeURIComponent(p.id) + (p.off ? '/on' : '/off')) }, p.off ? 'Switch on' : 'Switch off'),
          el('button', { class: 'bad', onclick: () => act('/admin/phones/' + encodeURIComponent(p.id) + '/forget', {}, 'Forget ' + p.name + "'s phone?") }, 'Forget'))))));
  $('tables').replaceChildren(...s.tables.map((t) => {
    const ready = t.readyAt > 0 && t.readyAt >= t.lastKotAt && t.status !== 'free';
    return el('div', { class: 'table ' + t.status + (ready ? ' ready' : ''), 'data-testid': 'counter-table-' + t.name },
      el('h3', {}, el('span', {}, t.name), el('span', {}, ready ? 'food ready' : t.status)),
      el('div', { class: 'muted' },
        t.waiter ? 'Waiter ' + t.waiter + '  ' : '', t.covers ? t.covers + ' guests  ' : '', t.openedAt ? 'open since ' + time(t.openedAt) : '',
        t.booked && t.status === 'free' ? 'Booked ' + t.booked.at + ' ' + t.booked.name + ' (' + t.booked.guests + ')' : ''),
      t.lines.map((l) => el('div', { class: 'line' + (l.void ? ' void' : '') },
        el('span', {}, l.byWt ? l.weight : l.qty + ' ×'),
        el('span', { class: 'n' }, l.name, l.note ? el('div', { class: 'muted' }, l.note) : null,
          l.kit.length ? el('div', { class: 'muted' }, l.kit.join(', ')) : null),
        el('span', {}, money(l.rate * l.qty)),
        l.void ? null : el('button', { onclick: () => act('/admin/void', { tableId: t.id, lineNo: l.no }, 'Void ' + l.name + '?') }, 'Void'))),
      t.status === 'free' ? null : el('div', {},
        el('b', {}, 'Total ' + money(t.total)), ' ',
        el('button', { class: 'go', onclick: () => act('/admin/ready', { tableId: t.id }) }, 'Food ready'),
        el('button', { onclick: () => act('/admin/settle', { tableId: t.id }, 'Settle ' + t.name + ' and free it?') }, 'Settle')));
  }));
  $('printers').replaceChildren(...s.printers.map((p) => el('div', { class: 'dish' },
    el('span', {}, p.name, ' ', el('span', { class: 'muted' }, p.cats.join(', ') + ' · ' + p.printed + ' printed')),
    el('button', { class: p.failing ? 'bad' : '', onclick: () => act('/admin/printers/' + encodeURIComponent(p.name) + (p.failing ? '/ok' : '/fail')) },
      p.failing ? 'Failing: fix it' : 'Make it fail'))));
  const log = [
    ...s.kots.map((k) => ({ at: k.at, node: el('div', {}, el('b', {}, 'KOT ' + k.kotNo), ' ' + k.tableName + ' · ' + k.waiter + ' · ' + time(k.at),
      k.failed.length ? el('span', { class: 'warn' }, ' not printed: ' + k.failed.join(', ')) : null,
      el('div', { class: 'muted' }, k.lines.map((l) => (l.byWt ? l.weight : l.qty + '×') + ' ' + l.name + (l.note ? ' (' + l.note + ')' : '')).join('; '))) })),
    ...s.bills.map((b) => ({ at: b.at, node: el('div', {}, el('b', {}, 'Bill ' + b.billNo), ' ' + b.tableName + ' · ' + money(b.total) + ' · ' + time(b.at)) })),
  ].sort((a, b) => b.at - a.at).slice(0, 80);
  $('log').replaceChildren(log.length ? '' : el('p', { class: 'muted' }, 'Nothing printed yet.'), ...log.map((x) => x.node));
  const cats = [...new Set(s.dishes.map((d) => d.cat))];
  $('dishes').replaceChildren(...cats.map((c) => el('div', {}, el('div', { class: 'cat' }, c),
    s.dishes.filter((d) => d.cat === c).map((d) => el('div', { class: 'dish' + (d.off ? ' off' : '') },
      el('span', {}, d.name, ' ', el('span', { class: 'muted' }, money(d.price))),
      el('button', { class: d.off ? 'bad' : '', onclick: () => act('/admin/dishes/' + encodeURIComponent(d.id) + (d.off ? '/on' : '/off')) },
        d.off ? 'Off today: put back' : 'Off today'))))));
  $('counter').replaceChildren(
    el('div', {}, 'Prices on the phones: ', el('button', { onclick: () => act('/admin/prices', { prices: !s.prices }) }, s.prices ? 'shown: hide them' : 'hidden: show them')),
    el('div', { class: 'muted' }, 'Menu stamp ' + s.menuStamp + (s.autoReady ? ' · the kitchen marks food ready ' + s.autoReady + ' s after each KOT' : '')),
    el('button', { class: 'bad', onclick: () => act('/admin/reset', { keepPhones: true }, 'Start the sample restaurant afresh? Tables, orders and logs are cleared; phones stay paired.') }, 'Reset the restaurant'));
}
refresh();
setInterval(refresh, 2000);
</script>
</body>
</html>
`;
}
