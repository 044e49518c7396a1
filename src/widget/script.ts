// The script the parent pastes into the iPhone widget app. It asks the home server for
// the current state every minute or so and draws it; the counters are the system's timer
// texts, which count up by themselves, so the script only has to learn of new records.
//
// The address and the key are written as JSON string literals (with "<" and the line
// separators escaped as well), so no character of either can end the string or change
// the code around it.

/** A JavaScript string literal holding exactly `value`. */
export function jsString(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Runs inside the widget app. Kept as plain ES2017 with no imports: the app runs it as is.
const BODY = String.raw`
const TEXT = new Color("#eef0fa");
const MUTED = new Color("#9aa3bd");
const SLEEP = new Color("#c9c4ff");
const FEED = new Color("#f2a07b");

const family = config.widgetFamily || "small";
const lock = family.indexOf("accessory") === 0;

function pad(n) { return (n < 10 ? "0" : "") + n; }
function hm(ms) { const d = new Date(ms); return pad(d.getHours()) + ":" + pad(d.getMinutes()); }
function isNum(v) { return typeof v === "number" && isFinite(v) && v > 0; }

function symbol(names) {
  for (const n of names) {
    const s = SFSymbol.named(n);
    if (s && s.image) return s;
  }
  return null;
}

async function load() {
  const req = new Request(ADDRESS);
  req.headers = { "X-Widget-Key": KEY };
  req.timeoutInterval = 20;
  let text;
  try {
    text = await req.loadString();
  } catch (e) {
    return { error: "Нет связи с домом" };
  }
  const status = req.response && req.response.statusCode;
  let body;
  try {
    body = JSON.parse(text);
  } catch (e) {
    return { error: "Нет связи с домом" };
  }
  if (status === 200) {
    return body && typeof body === "object" ? { data: body } : { error: "Нет связи с домом" };
  }
  const msg = body && typeof body === "object" && typeof body.message === "string" && body.message ? body.message : "Нет доступа";
  return { error: msg };
}

function rowsOf(d) {
  const rows = [];
  if (d.sleeping) {
    rows.push({ sym: ["moon.zzz.fill"], label: "Спит", from: isNum(d.sleep_start) ? d.sleep_start : null, color: SLEEP, line: isNum(d.sleep_start) ? "спит с " + hm(d.sleep_start) : "спит" });
  } else if (isNum(d.last_wake)) {
    rows.push({ sym: ["sun.max.fill"], label: "Не спит", from: d.last_wake, color: SLEEP, line: "не спит с " + hm(d.last_wake) });
  }
  const bottle = ["waterbottle.fill", "drop.fill"];
  if (d.feeding && d.feed_paused) {
    rows.push({ sym: bottle, label: "Кормление на паузе", from: null, color: FEED, line: "кормление на паузе" });
  } else if (d.feeding) {
    rows.push({ sym: bottle, label: "Кормят", from: isNum(d.feed_start) ? d.feed_start : null, color: FEED, line: isNum(d.feed_start) ? "кормят с " + hm(d.feed_start) : "кормят" });
  } else if (isNum(d.last_feed_end)) {
    rows.push({ sym: bottle, label: "Еда", from: d.last_feed_end, color: FEED, line: "кормили в " + hm(d.last_feed_end) });
  }
  return rows;
}

function oneLine(t, shrink) {
  t.lineLimit = 1;
  if (shrink) t.minimumScaleFactor = 0.7;
  return t;
}

function counter(stack, from, font, color) {
  const t = stack.addDate(new Date(from));
  t.applyTimerStyle();
  t.font = font;
  if (color) t.textColor = color;
  return oneLine(t, !lock);
}

function drawError(w, text) {
  const t = oneLine(w.addText(text), !lock);
  t.font = Font.semiboldSystemFont(13);
  if (!lock) t.textColor = MUTED;
}

function drawInline(w, rows) {
  const t = w.addText(rows.length ? rows.map((r) => r.line).join(" · ") : "нет записей");
  t.font = Font.semiboldSystemFont(14);
  oneLine(t, false);
}

function drawCircular(w, rows) {
  w.addAccessoryWidgetBackground = true;
  const first = rows[0];
  if (!first) {
    const t = w.addText("—");
    t.font = Font.boldSystemFont(16);
    t.centerAlignText();
    return;
  }
  const s = symbol(first.sym);
  if (s) {
    const top = w.addStack();
    top.addSpacer();
    s.applyFont(Font.systemFont(14));
    const img = top.addImage(s.image);
    img.imageSize = new Size(14, 14);
    top.addSpacer();
  }
  const bottom = w.addStack();
  bottom.addSpacer();
  if (first.from) {
    const c = counter(bottom, first.from, Font.boldSystemFont(13), null);
    c.centerAlignText();
  } else {
    const t = oneLine(bottom.addText("—"), false);
    t.font = Font.boldSystemFont(13);
  }
  bottom.addSpacer();
}

function drawRect(w, rows) {
  if (!rows.length) {
    const t = oneLine(w.addText("Нет записей"), false);
    t.font = Font.semiboldSystemFont(15);
    return;
  }
  rows.forEach((r, i) => {
    if (i) w.addSpacer(2);
    const line = w.addStack();
    line.centerAlignContent();
    const l = oneLine(line.addText(r.label), false);
    l.font = Font.semiboldSystemFont(15);
    if (r.from) {
      line.addSpacer(4);
      counter(line, r.from, Font.semiboldSystemFont(15), null);
    }
  });
}

function drawHome(w, d, rows) {
  w.backgroundColor = new Color("#1a2438");
  w.setPadding(14, 14, 14, 14);
  const name = oneLine(w.addText(typeof d.name === "string" && d.name.trim() ? d.name.trim() : "Малыш"), true);
  name.font = Font.boldSystemFont(14);
  name.textColor = TEXT;
  w.addSpacer(8);
  if (!rows.length) {
    const t = oneLine(w.addText("Нет записей"), true);
    t.font = Font.systemFont(13);
    t.textColor = MUTED;
  }
  const big = family === "small" ? 20 : 24;
  for (const r of rows) {
    const head = w.addStack();
    head.centerAlignContent();
    const s = symbol(r.sym);
    if (s) {
      s.applyFont(Font.systemFont(12));
      const img = head.addImage(s.image);
      img.imageSize = new Size(12, 12);
      img.tintColor = r.color;
      head.addSpacer(5);
    }
    const l = oneLine(head.addText(r.label.toLowerCase()), true);
    l.font = Font.systemFont(12);
    l.textColor = MUTED;
    if (r.from) {
      counter(w, r.from, Font.boldSystemFont(big), r.color);
    } else {
      const t = oneLine(w.addText("—"), true);
      t.font = Font.boldSystemFont(big);
      t.textColor = r.color;
    }
    w.addSpacer(6);
  }
  w.addSpacer();
}

async function main() {
  const w = new ListWidget();
  const got = await load();
  w.refreshAfterDate = new Date(Date.now() + 60 * 1000);
  if (!got.data) {
    if (!lock) {
      w.backgroundColor = new Color("#1a2438");
      w.setPadding(14, 14, 14, 14);
    }
    drawError(w, got.error);
  } else {
    const rows = rowsOf(got.data);
    if (family === "accessoryInline") drawInline(w, rows);
    else if (family === "accessoryCircular") drawCircular(w, rows);
    else if (lock) drawRect(w, rows);
    else drawHome(w, got.data, rows);
  }
  if (config.runsInWidget) Script.setWidget(w);
  else await w.presentSmall();
  Script.complete();
}

await main();
`;

/** The widget script for this home-server address and personal key. */
export function widgetScript(address: string, key: string): string {
  return '// «Quillo» — виджет для Scriptable: сон и кормление.\n' +
    '// Ключ в скрипте личный: не пересылайте скрипт другим. Новый ключ — в приложении: Профиль → Виджет на iPhone.\n' +
    `const ADDRESS = ${jsString(address)};\n` +
    `const KEY = ${jsString(key)};\n` +
    BODY;
}
