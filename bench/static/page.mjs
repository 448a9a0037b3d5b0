// The bench's static reference: the first screen as a page of its own, with the cards the
// sandbox lists for the demo owner written into the HTML and its styles inline: no script, no
// second request. What the browser can do at best with these cards on this network.
const TABS = ['一键找货', '实时货源', '运单', '服务', '我的']

const escape = (value) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

const card = (ship) => `<li class="card" data-bench="card">
<p class="card__name">${escape(ship.shipName)} ${escape(ship.shipTonnage)}吨</p>
<p>空船日期：${ship.emptyLoadDate ? `${escape(String(ship.emptyLoadDate).split(' ')[0])}+${escape(ship.emptyLoadDays)}天` : '未设置'}</p>
<p>空船港：${escape(ship.emptyShipPortFullName ?? '未设置')}</p>
<p>详细信息：${ship.isCompleteInformation ? '已完善' : '未完善'}</p>
</li>`

/** The page for these ship list records (the `data` of the list answer). */
export function staticPage(ships) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<link rel="icon" href="data:,">
<title>船源</title>
<style>
body{margin:0;background:#f8f8f8;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Microsoft YaHei',Arial,sans-serif;color:#333}
header{position:sticky;top:0;height:44px;display:flex;align-items:center;justify-content:center;background:#f8f8f8;color:#000;font-size:17px;font-weight:600}
ul{margin:0;padding:12px 12px 70px;list-style:none}
.card{margin-bottom:12px;padding:12px 14px;border-radius:10px;background:#fff;font-size:14px;line-height:1.5;color:#595959}
.card p{margin:0;padding:4px 0}
.card .card__name{color:#222;font-size:17px;font-weight:600}
nav{position:fixed;left:0;right:0;bottom:0;display:flex;height:50px;border-top:1px solid #e5e5e5;background:#fff}
nav span{flex:1;display:flex;align-items:center;justify-content:center;font-size:11px}
nav span:first-child{color:#00846a}
</style>
</head>
<body>
<header>一键找货</header>
<main><ul>${ships.map(card).join('\n')}</ul></main>
<nav>${TABS.map((text) => `<span>${text}</span>`).join('')}</nav>
</body>
</html>
`
}
