// A recorded stand-in of the widget app's API, as the generated script uses it: widget,
// stacks, texts, timer dates, symbols, fonts, colours and the HTTP request. Runs the
// script in Node's `vm` and returns what was drawn as plain lines.
import vm from 'node:vm';

export type Reply = { status: number; body: string } | 'offline';
/** A fixed reply, or one worked out per request (a real server behind it). */
export type Replier = Reply | ((url: string, headers: Record<string, string>) => Promise<Reply>);

interface Node {
  kind: 'text' | 'date' | 'stack' | 'image' | 'spacer';
  text?: string;
  date?: Date;
  timer?: boolean;
  font?: { weight: string; size: number };
  textColor?: { hex: string };
  tintColor?: { hex: string };
  lineLimit?: number;
  minimumScaleFactor?: number;
  image?: { symbol: string };
  length?: number | null;
  children?: Node[];
}

class Container {
  children: Node[] = [];
  addText(text: string) { return this.push({ kind: 'text', text, centerAlignText() {} } as Node); }
  addDate(date: Date) {
    const n = { kind: 'date', date, timer: false, centerAlignText() {}, applyTimerStyle() { n.timer = true; } } as Node & { applyTimerStyle(): void };
    return this.push(n);
  }
  addStack() {
    const s = new Container();
    const n = s as unknown as Node;
    n.kind = 'stack';
    this.children.push(n);
    return s;
  }
  addImage(image: { symbol: string }) { return this.push({ kind: 'image', image } as Node); }
  addSpacer(length?: number) { this.children.push({ kind: 'spacer', length: length ?? null }); }
  centerAlignContent() {}
  private push<T extends Node>(n: T): T {
    this.children.push(n);
    return n;
  }
}

class Widget extends Container {
  backgroundColor?: { hex: string };
  padding?: number[];
  refreshAfterDate?: Date;
  addAccessoryWidgetBackground = false;
  presented = false;
  setPadding(...p: number[]) { this.padding = p; }
  async presentSmall() { this.presented = true; }
}

export interface Run {
  widget: Widget;
  /** One line per drawn element: texts as they are, timers as "⏱HH:MM" (their start), stacks joined by spaces. */
  lines: string[];
  requests: { url: string; headers: Record<string, string>; timeout: number }[];
  setWidget: boolean;
  completed: boolean;
}

function hm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function lineOf(n: Node): string {
  if (n.kind === 'text') return n.text ?? '';
  if (n.kind === 'date') return (n.timer ? '⏱' : '@') + hm(n.date!);
  if (n.kind === 'image') return `[${n.image?.symbol}]`;
  if (n.kind === 'stack') return (n.children ?? []).map(lineOf).filter(Boolean).join(' ');
  return '';
}

/** Runs the script as the widget app would for `family`, with `reply` as the server's answer. */
export async function runWidget(script: string, family: string | null, replier: Replier, opts: { missing?: string[]; inApp?: boolean } = {}): Promise<Run> {
  const run: Run = { widget: new Widget(), lines: [], requests: [], setWidget: false, completed: false };
  const missing = new Set(opts.missing ?? []);
  class Request {
    headers: Record<string, string> = {};
    timeoutInterval = 60;
    response: { statusCode: number } | null = null;
    constructor(public url: string) {}
    async loadString() {
      run.requests.push({ url: this.url, headers: { ...this.headers }, timeout: this.timeoutInterval });
      const reply = typeof replier === 'function' ? await replier(this.url, { ...this.headers }) : replier;
      if (reply === 'offline') throw new Error('The request timed out.');
      this.response = { statusCode: reply.status };
      return reply.body;
    }
  }
  let made: Widget | null = null;
  const sandbox = {
    config: { widgetFamily: family, runsInWidget: !opts.inApp },
    Color: class { constructor(public hex: string) {} },
    Size: class { constructor(public w: number, public h: number) {} },
    Font: {
      systemFont: (size: number) => ({ weight: 'regular', size }),
      semiboldSystemFont: (size: number) => ({ weight: 'semibold', size }),
      boldSystemFont: (size: number) => ({ weight: 'bold', size }),
    },
    SFSymbol: {
      named: (name: string) => ({ image: missing.has(name) ? null : { symbol: name }, applyFont() {} }),
    },
    Request,
    ListWidget: class extends Widget {
      constructor() {
        super();
        made = this;
      }
    },
    Script: {
      setWidget: (w: Widget) => { run.setWidget = w === made; },
      complete: () => { run.completed = true; },
    },
    Date,
    JSON,
  };
  // The widget app allows a top-level await; here the script runs inside an async function.
  const code = new vm.Script(`(async () => {\n${script}\n})()`, { filename: 'widget.js' });
  await code.runInNewContext(sandbox);
  run.widget = made!;
  run.lines = run.widget.children.map(lineOf).filter(Boolean);
  return run;
}
