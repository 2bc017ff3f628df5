import { escapeHtml, sendBytes, sendHtml } from '../http-util';
import type { RouteContext } from '../route-context';
import type { SiteScenario } from '../scenario';

const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{background:#0A0A0F;color:#E8E8F0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif;padding:16px 16px 88px;min-height:100vh}
a{color:inherit;text-decoration:none}
header{display:flex;align-items:center;justify-content:space-between;padding:8px 0 16px}
header h1{font-size:22px;letter-spacing:1px;background:linear-gradient(90deg,#4A9EFF,#00FF88);-webkit-background-clip:text;background-clip:text;color:transparent}
header span{font-size:12px;color:#9E9E9E}
.hero{border-radius:16px;padding:20px;background:radial-gradient(circle at 80% 20%,#1E3A6E 0,#121218 70%);margin-bottom:16px}
.hero h2{font-size:18px;margin-bottom:8px}
.hero p{font-size:13px;color:#9E9E9E;line-height:1.6}
.func-grid{display:grid;grid-template-columns:repeat(4,1fr);gap:12px;margin-bottom:20px}
.func-item{display:flex;flex-direction:column;align-items:center;gap:6px;padding:12px 4px;border-radius:12px;background:#121218}
.func-icon{font-size:24px}
.func-label{font-size:12px;color:#C8C8D8;white-space:pre}
.section-title{font-size:15px;margin:8px 0 10px;color:#FFFFFF}
.news-item{display:block;padding:12px;border-radius:12px;background:#121218;margin-bottom:10px}
.news-item h3{font-size:14px;margin-bottom:4px}
.news-item p{font-size:12px;color:#9E9E9E;line-height:1.5}
.bottom-tab{position:fixed;left:0;right:0;bottom:0;height:60px;display:flex;background:#121218;border-top:1px solid #26263A}
.bottom-tab a{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:11px;color:#666680;gap:2px}
.bottom-tab a.active{color:#4CAF50}
.bottom-tab .tab-icon{font-size:18px}
.page-nav{display:flex;gap:8px;margin-bottom:16px}
.page-nav a{flex:1;text-align:center;padding:8px 0;border-radius:10px;background:#121218;font-size:13px;color:#C8C8D8}
.page-nav a.active{color:#4CAF50}
.satellite{display:block;width:100%;border-radius:16px;margin-bottom:16px;background:#0A0E1A}
.contact{display:block;padding:12px;border-radius:12px;background:#121218;margin-top:10px;font-size:14px}
.fab{position:fixed;right:20px;bottom:76px;width:52px;height:52px;border-radius:26px;border:none;background:#4CAF50;color:#fff;font-size:28px;box-shadow:0 4px 16px rgba(76,175,80,.4)}
`;

const TABS: readonly [string, string, string][] = [
  ['/', '🏠', '首页'],
  ['/news', '📰', '资讯'],
  ['/guide', '🤖', '世界向导'],
  ['/me', '👤', '我的'],
];

function bar(active: string): string {
  const links = TABS.map(
    ([href, icon, label]) =>
      `<a href="${href}"${href === active ? ' class="active"' : ''}><span class="tab-icon">${icon}</span>${label}</a>`,
  ).join('');
  return `<nav class="bottom-tab" aria-label="站点导航">${links}</nav>`;
}

/**
 * Script text that adds `html` to `target` `delayMs` after the page's load event: the app's own
 * scripts count from the same moment, so the timing does not depend on how long the page took.
 */
function later(target: string, html: string, delayMs: number): string {
  const literal = JSON.stringify(html).replace(/</g, '\\u003c');
  return `<script>window.addEventListener('load',function(){setTimeout(function(){document.querySelector(${JSON.stringify(target)}).insertAdjacentHTML('beforeend',${literal});},${Math.max(0, delayMs)});});</script>`;
}

/** The bar in the HTML, or added later by the page itself. */
function barPart(site: SiteScenario, active: string): string {
  return site.barDelayMs === null ? bar(active) : later('body', bar(active), site.barDelayMs);
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover"><meta name="theme-color" content="#0A0A0F"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

const TILES: readonly [string, string, string][] = [
  ['/news', '📰', '今日资讯'],
  ['/typhoon', '🌪️', '台风跟踪'],
  ['/me', '🔋', '充电站'],
];

function homePage(site: SiteScenario): string {
  const tiles = TILES.map(
    ([href, icon, label]) =>
      `<a class="func-item" href="${href}"><span class="func-icon">${icon}</span><span class="func-label">${label}</span></a>`,
  ).join('');
  const guide = `<a class="func-item" href="/guide"><span class="func-icon">🤖</span><span class="func-label">${escapeHtml(site.tileLabel)}</span></a>`;
  const grid =
    site.tileDelayMs === null
      ? `<div class="func-grid">${guide}${tiles}</div>`
      : `<div class="func-grid">${tiles}</div>${later('.func-grid', guide, site.tileDelayMs)}`;
  return page(
    'Morvane · 首页',
    `<header><h1>Morvane</h1><span>AI Agent 世界</span></header>
<section class="hero"><h2>每个 Agent 都是一种超能力</h2><p>写作、写代码、剪视频、做自动化……在 Morvane 养成你的 Agent，让它们随任务一起成长。</p></section>
${grid}
<h2 class="section-title">最新动态</h2>
<a class="news-item" href="/news"><h3>充电站上线拖拽排序</h3><p>长按 Agent 卡片即可调整它们在充电站里的位置。</p></a>
<a class="news-item" href="/news"><h3>能力胶囊新增「矩阵分发」</h3><p>一条指令，同时发布到多个平台。</p></a>
<button class="fab" type="button" aria-label="发布" onclick="location.href='/news'">＋</button>
${barPart(site, '/')}`,
  );
}

function simplePage(site: SiteScenario, path: string, title: string, body: string): string {
  return page(
    `Morvane · ${title}`,
    `<header><h1>${escapeHtml(title)}</h1><a href="/" style="font-size:13px;color:#4A9EFF">返回首页</a></header>${body}${barPart(site, path)}`,
  );
}

export const MANUAL_PATH = '/files/morvane-manual.pdf';
export const SATELLITE_IMAGE_PATH = '/images/typhoon-satellite.svg';

const NEWS = `
<a class="news-item" href="/"><h3>Morvane 2.4 发布</h3><p>世界向导对话更流畅，充电站支持拖拽排序。</p></a>
<a class="news-item" href="/typhoon"><h3>台风跟踪胶囊开放体验</h3><img class="satellite" src="${SATELLITE_IMAGE_PATH}" alt="台风「海鹰」卫星云图" width="380" height="240"><p>整合多源气象数据，实时查看台风路径与影响范围。</p></a>
<a class="news-item" href="/"><h3>Agent 等级体系说明</h3><p>从实习生到合伙人，完成项目与消耗 Token 都会带来成长。</p></a>`;

const GUIDE = `<section class="hero"><h2>世界向导</h2><p>在 App 中与世界向导对话，体验完整的能力胶囊。网页端仅展示介绍。</p></section>`;

/** Links that lead to no page: the dialler, the mail program, a download. */
const ME = `<section class="hero"><h2>我的</h2><p>登录 App 后，在「我的」里查看你的 Agent 充电站。</p></section>
<h2 class="section-title">联系我们</h2>
<a class="contact" href="tel:4008001234">📞 客服电话 400-800-1234</a>
<a class="contact" href="mailto:support@morvane.example">✉️ 发送邮件</a>
<a class="contact" href="${MANUAL_PATH}">📄 下载使用手册</a>`;

const PAGES: Record<string, (site: SiteScenario) => string> = {
  '/': (site) => homePage(site),
  '/news': (site) => simplePage(site, '/news', '资讯', NEWS),
  '/guide': (site) => simplePage(site, '/guide', '世界向导', GUIDE),
  '/me': (site) => simplePage(site, '/me', '我的', ME),
  '/typhoon': () => typhoonPage('now'),
  '/typhoon/forecast': () => typhoonPage('forecast'),
  '/typhoon/satellite': () => satellitePage(),
};

/** True for a path of the site's own pages, or of a file they link to. */
export function isSitePage(path: string): boolean {
  return Object.hasOwn(PAGES, path) || path === MANUAL_PATH || path === SATELLITE_IMAGE_PATH;
}

export function handleSitePage(ctx: RouteContext, path: string): boolean {
  if (path === MANUAL_PATH) {
    sendBytes(ctx.res, 200, 'application/pdf', MANUAL, {
      'content-disposition': 'attachment; filename="morvane-manual.pdf"',
    });
    return true;
  }
  if (path === SATELLITE_IMAGE_PATH) {
    sendBytes(ctx.res, 200, 'image/svg+xml', Buffer.from(SATELLITE_SVG, 'utf8'));
    return true;
  }
  if (!Object.hasOwn(PAGES, path)) return false;
  sendHtml(ctx.res, 200, PAGES[path](ctx.scenario.site));
  return true;
}

const TRACK: readonly [number, number][] = [
  [330, 300],
  [300, 262],
  [268, 230],
  [232, 204],
  [196, 186],
  [162, 176],
  [128, 172],
];

const MANUAL = Buffer.from('%PDF-1.4\n% Morvane 使用手册\n%%EOF\n', 'utf8');

const SATELLITE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 380 240"><rect width="380" height="240" fill="#0A0E1A"/><circle cx="190" cy="120" r="70" fill="none" stroke="#E8E8F0" stroke-width="18" stroke-dasharray="40 20" opacity="0.6"/><circle cx="190" cy="120" r="12" fill="#0A0E1A" stroke="#FF6B6B" stroke-width="3"/></svg>`;

/**
 * The live page's own router: its views are addresses of one document, switched with
 * history.pushState as a site's router does, and a fragment link to a section of it.
 */
const TYPHOON_ROUTER = `<script>(function(){function show(){var forecast=location.pathname==='/typhoon/forecast';document.getElementById('now').hidden=forecast;document.getElementById('forecast').hidden=!forecast;document.querySelectorAll('[data-route]').forEach(function(a){a.classList.toggle('active',a.getAttribute('href')===location.pathname);});}document.addEventListener('click',function(e){var a=e.target.closest&&e.target.closest('[data-route]');if(!a)return;e.preventDefault();if(a.getAttribute('href')!==location.pathname)history.pushState(null,'',a.getAttribute('href'));show();});window.addEventListener('popstate',show);show();})();</script>`;

/** A page of the live space whose picture comes a while after the page itself. */
function satellitePage(): string {
  return page(
    '卫星云图 · 实时空间',
    `<header><h1>卫星云图</h1><a href="/typhoon" style="font-size:13px;color:#4A9EFF">返回路径</a></header>
<img class="satellite" src="${SATELLITE_IMAGE_PATH}" alt="台风「海鹰」卫星云图" width="380" height="240">`,
  );
}

export function typhoonPage(view: 'now' | 'forecast'): string {
  const points = TRACK.map(([x, y]) => `${x},${y}`).join(' ');
  const path = `M${TRACK.map(([x, y]) => `${x} ${y}`).join(' L')}`;
  const dots = TRACK.map(
    ([x, y], index) =>
      `<circle cx="${x}" cy="${y}" r="4" fill="${index === TRACK.length - 1 ? '#FF6B6B' : '#FFB400'}"/>`,
  ).join('');
  return page(
    '台风跟踪 · 实时空间',
    `<header><h1>台风「海鹰」实时路径</h1><span id="updated">实时更新</span></header>
<nav class="page-nav" aria-label="实时空间"><a href="/typhoon" data-route>实况</a><a href="/typhoon/forecast" data-route>未来路径</a><a href="#impact">影响提示</a><a href="/typhoon/satellite">卫星云图</a></nav>
<div id="now"${view === 'now' ? '' : ' hidden'}>
<svg viewBox="0 0 380 340" width="100%" role="img" aria-label="台风路径图" style="background:#0A0E1A;border-radius:16px;margin-bottom:16px">
<path d="M40 60 Q90 40 130 80 T200 110 T260 90" fill="none" stroke="#26263A" stroke-width="14" stroke-linecap="round"/>
<text x="46" y="40" fill="#666680" font-size="12">华南沿海</text>
<polyline points="${points}" fill="none" stroke="#FFB400" stroke-width="2" stroke-dasharray="6 4"/>
${dots}
<circle r="14" fill="none" stroke="#FF6B6B" stroke-width="2" opacity="0.8"><animateMotion dur="8s" repeatCount="indefinite" path="${path}"/><animate attributeName="r" values="10;18;10" dur="1.6s" repeatCount="indefinite"/></circle>
<text x="300" y="326" fill="#9E9E9E" font-size="11">西北太平洋</text>
</svg>
<section class="hero"><h2>最新实况</h2><p>中心位置：北纬 21.4°，东经 116.8°<br>最大风力：14 级（45 米/秒）<br>中心气压：950 百帕<br>移动方向：西北，时速 15 公里</p></section>
</div>
<section class="hero" id="forecast"${view === 'forecast' ? '' : ' hidden'}><h2>未来路径</h2><p>未来 24 小时向西北移动，强度缓慢减弱；48 小时后进入北部湾。</p></section>
<section class="hero" id="impact"><h2>影响提示</h2><p>预计未来 24 小时将靠近华南沿海，沿海地区有大到暴雨，请注意防范强风与风暴潮。数据来源：CMA气象、卫星影像综合分析。</p></section>
<script>(function(){var el=document.getElementById('updated');function tick(){var d=new Date();el.textContent='更新于 '+d.toLocaleTimeString('zh-CN',{hour12:false});}tick();setInterval(tick,1000);})();</script>${TYPHOON_ROUTER}`,
  );
}
