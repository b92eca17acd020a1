// Writes the manual packaged with the app, src/res/docs/zhenti.pdf: `npx tsx scripts/manual-pdf.ts`.
// Three A4 pages drawn with the PDF's standard fonts, which carry Latin letters only: the manual is
// written in English, with the screens' Chinese names in pinyin. The file is made byte for byte the
// same on every run, so a test can tell when the committed copy is stale.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { servicePhone } from '../src/settings';

/**
 * resolved against this module, so the script writes the same file whatever directory it is run
 * from
 */
export const MANUAL_FILE = fileURLToPath(new URL('../src/res/docs/zhenti.pdf', import.meta.url));

/**
 * in PDF points, 72 to the inch; the origin is the bottom left corner and y grows upward, so
 * moving down a page means subtracting
 */
const A4 = { w: 595, h: 842 };
const MARGIN = 50;
const WIDTH = A4.w - 2 * MARGIN;
const TEAL = [0.11, 0.78, 0.71] as const;
const INK = [0.2, 0.2, 0.2] as const;
const GREY = [0.5, 0.5, 0.5] as const;

type Colour = readonly [number, number, number];
/**
 * resource names, not font names: `manualPdf` binds F1 to Helvetica and F2 to Helvetica-Bold in
 * each page's /Font dictionary, and the two must agree
 */
type Font = 'F1' | 'F2';

// Helvetica's advance widths, roughly, in thousandths of the size: enough to wrap lines short of the margin
function advance(c: string): number {
  if (c === ' ') return 278;
  if ("iljI.,:;!|'`".includes(c)) return 240;
  if ('ftr()-/[]'.includes(c)) return 333;
  if ('mwMW'.includes(c)) return 890;
  if (/[A-Z]/.test(c)) return 700;
  if (/[0-9]/.test(c)) return 556;
  return 556;
}
/**
 * bold is taken as 6% wider than regular; "bus" at 10.5 regular gives 3 × 556 × 10.5 / 1000 ≈ 17.5
 * points
 */
const textWidth = (text: string, size: number, bold: boolean) =>
  ([...text].reduce((sum, c) => sum + advance(c), 0) * size * (bold ? 1.06 : 1)) / 1000;

/** breaks a text into lines no wider than `width` */
function wrap(text: string, size: number, bold: boolean, width: number): string[] {
  // greedy: words join the line until the next one would pass `width`. Runs of white space become
  // one space, and an empty text gives no lines at all.
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? line + ' ' + word : word;
    // with `line` still empty the word is taken whatever its width, so an overlong word gets a
    // line of its own, unbroken, and no empty line is pushed before it
    if (line && textWidth(next, size, bold) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * parentheses delimit a PDF string and the backslash escapes in it, so "(optional)" is written as
 * "\(optional\)"; one pass over the text keeps the added backslashes from being escaped again
 */
const escape = (text: string) => text.replace(/[\\()]/g, (c) => '\\' + c);
/**
 * two decimals at most: this drops floating-point tails and keeps tiny values out of exponent
 * notation, which PDF does not accept
 */
const num = (n: number) => String(Math.round(n * 100) / 100);
/**
 * `rg` sets the fill colour, which text uses too, and `RG` the stroke colour; components run from
 * 0 to 1
 */
const rgb = (c: Colour, op: 'rg' | 'RG') => `${c.map(num).join(' ')} ${op}`;

/** one page's drawing operators, written top down */
class Page {
  /**
   * in painting order: what is added later covers what is already there
   */
  readonly ops: string[] = [];
  /** the baseline of the next line */
  y = A4.h - 120;

  /**
   * `x` and `y` are where the baseline starts. The text is neither wrapped nor clipped here, so a
   * long one has to go through `paragraph`.
   */
  text(x: number, y: number, text: string, size: number, font: Font = 'F1', colour: Colour = INK): void {
    this.ops.push(
      `BT /${font} ${num(size)} Tf ${rgb(colour, 'rg')} ${num(x)} ${num(y)} Td (${escape(text)}) Tj ET`,
    );
  }

  /**
   * `x` and `y` are the lower left corner, so a box hanging from `top` passes `top - h`. Colours
   * and line width stay set for the operators that follow, as no graphics state is saved: a stroke
   * without `line` takes the last width set.
   */
  rect(
    x: number,
    y: number,
    w: number,
    h: number,
    o: { fill?: Colour; stroke?: Colour; line?: number },
  ): void {
    // B fills and strokes, f only fills, S only strokes; the colours must be set before the path
    // begins, hence their place ahead of `re`
    const paint = o.fill && o.stroke ? 'B' : o.fill ? 'f' : 'S';
    this.ops.push(
      [
        o.fill ? rgb(o.fill, 'rg') : '',
        o.stroke ? rgb(o.stroke, 'RG') : '',
        o.line ? `${num(o.line)} w` : '',
        `${num(x)} ${num(y)} ${num(w)} ${num(h)} re ${paint}`,
      ]
        .filter(Boolean)
        .join(' '),
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, colour: Colour = INK, width = 1): void {
    this.ops.push(`${rgb(colour, 'RG')} ${num(width)} w ${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S`);
  }

  /** a filled circle from four Bezier arcs */
  dot(cx: number, cy: number, r: number, fill: Colour): void {
    // how far each control point lies from its arc's end, along the tangent there: for r = 4 that
    // is 2.2092, so the first one sits at cy + 2.21
    const k = r * 0.5523;
    this.ops.push(
      `${rgb(fill, 'rg')} ${num(cx + r)} ${num(cy)} m ` +
        `${num(cx + r)} ${num(cy + k)} ${num(cx + k)} ${num(cy + r)} ${num(cx)} ${num(cy + r)} c ` +
        `${num(cx - k)} ${num(cy + r)} ${num(cx - r)} ${num(cy + k)} ${num(cx - r)} ${num(cy)} c ` +
        `${num(cx - r)} ${num(cy - k)} ${num(cx - k)} ${num(cy - r)} ${num(cx)} ${num(cy - r)} c ` +
        `${num(cx + k)} ${num(cy - r)} ${num(cx + r)} ${num(cy - k)} ${num(cx + r)} ${num(cy)} c f`,
    );
  }

  /**
   * takes 34 points in all: on a fresh page y goes from 722 to 712 for the title, the rule is
   * drawn at 707 and the next text starts at 688
   */
  heading(text: string): void {
    this.y -= 10;
    this.text(MARGIN, this.y, text, 14, 'F2', TEAL);
    this.line(MARGIN, this.y - 5, A4.w - MARGIN, this.y - 5, TEAL, 0.6);
    this.y -= 24;
  }

  /**
   * 15 points a line and 5 after the last, so two lines move y down by 35. No new page is begun
   * when y runs low: the texts must be short enough to end above the footer's rule at 50.
   */
  paragraph(text: string, indent = 0): void {
    for (const l of wrap(text, 10.5, false, WIDTH - indent)) {
      this.text(MARGIN + indent, this.y, l, 10.5);
      this.y -= 15;
    }
    this.y -= 5;
  }

  bullets(items: string[]): void {
    for (const item of items) {
      this.dot(MARGIN + 6, this.y + 3.5, 2, TEAL);
      this.y += 5;
      this.paragraph(item, 16);
    }
  }
}

/**
 * uses fixed positions and leaves `p.y` alone, so it can be drawn once the content is done and the
 * page count known. The band covers y 762 to 842; content starts at 722, clear of it.
 */
function banner(p: Page, title: string, index: number, count: number): void {
  p.rect(0, A4.h - 80, A4.w, 80, { fill: TEAL });
  p.text(MARGIN, A4.h - 45, 'Lanxihe Lanshu', 22, 'F2', [1, 1, 1]);
  p.text(MARGIN, A4.h - 65, title, 11, 'F1', [1, 1, 1]);
  p.line(MARGIN, 50, A4.w - MARGIN, 50, GREY, 0.4);
  p.text(MARGIN, 36, 'Lanxihe Lanshu - hardware and user manual', 8, 'F1', GREY);
  p.text(A4.w - MARGIN - 50, 36, `Page ${index} of ${count}`, 8, 'F1', GREY);
}

/** a distribution box seen from the front: the gateway and four breakers on the rail */
function boxPicture(p: Page): void {
  // centres the 375 wide box on the page: (595 - 375) / 2 = 110
  const x = MARGIN + 60;
  // every part is placed down from this one value; `p.y` itself moves only at the end, for the
  // caption and the heading after it
  const top = p.y;
  const h = 150;
  p.rect(x, top - h, 375, h, { fill: [0.96, 0.97, 0.98], stroke: GREY, line: 1.2 });
  // the rail goes in before the gateway and the breakers, whose white fill then hides it where
  // they sit on it
  p.rect(x + 10, top - 85, 355, 8, { fill: [0.8, 0.8, 0.8] });
  // the gateway
  p.rect(x + 20, top - 120, 80, 90, { fill: [1, 1, 1], stroke: INK, line: 1 });
  p.text(x + 33, top - 50, 'GATEWAY', 9, 'F2');
  p.dot(x + 35, top - 70, 4, [0.2, 0.7, 0.3]);
  p.dot(x + 50, top - 70, 4, TEAL);
  p.dot(x + 65, top - 70, 4, [0.9, 0.6, 0.1]);
  p.text(x + 28, top - 100, 'PWR NET BUS', 6.5, 'F1', GREY);
  // the breakers, each with its handle and its status light
  for (let i = 0; i < 4; i++) {
    // 44 wide with a gap of 14; the last one ends at 130 + 3 × 58 + 44 = 348, inside the box's 375
    const bx = x + 130 + i * 58;
    p.rect(bx, top - 125, 44, 100, { fill: [1, 1, 1], stroke: INK, line: 1 });
    p.rect(bx + 14, top - 75, 16, 26, { fill: TEAL });
    p.dot(bx + 22, top - 38, 3.5, [0.2, 0.7, 0.3]);
    p.text(bx + 11, top - 112, `L0${i + 1}`, 8, 'F2');
  }
  // the bus, from the gateway's right edge (20 + 80) to the first breaker's left edge
  p.line(x + 100, top - 110, x + 130, top - 110, TEAL, 1.5);
  p.text(x + 103, top - 104, 'RS-485', 6, 'F1', GREY);
  p.y = top - h - 16;
  p.text(
    x,
    p.y,
    'Figure 1. A distribution box with its gateway and four smart breakers (loops L01 to L04).',
    8.5,
    'F1',
    GREY,
  );
  p.y -= 24;
}

function pages(): Page[] {
  const hardware = new Page();
  boxPicture(hardware);
  hardware.heading('1. What the system does');
  hardware.paragraph(
    'Lanxihe Lanshu watches and switches the smart circuit breakers in your distribution boxes from your phone. ' +
      'Each breaker measures its loop and reports to the cloud service through the gateway of its box; the app shows ' +
      'what they report, raises alarms, and sends your switching commands back to them.',
  );
  hardware.heading('2. The parts');
  hardware.bullets([
    'Smart breaker: one loop each, single-phase or three-phase, with or without leakage protection. It measures ' +
      'voltage, current, power, energy, temperature and leakage current, and it can be switched on and off remotely.',
    'Gateway: one per distribution box. It collects the breakers over the RS-485 bus, sends a heartbeat with their ' +
      'state every few seconds, and carries commands to them over 4G or Ethernet.',
    'Gas detector (optional): reports gas alarms to the gas-alarm mode of the app.',
  ]);
  hardware.heading('3. Lights on the gateway');
  hardware.bullets([
    'PWR steady: the gateway has power. NET steady: it is connected to the cloud service; flashing: it is connecting.',
    'BUS flashing: the breakers are being read. A breaker whose light is off is offline and shows as offline in the app.',
  ]);

  const install = new Page();
  install.heading('4. Before you start');
  install.paragraph(
    'Installation is work for a qualified electrician. Switch off the supply of the box and check that it is dead ' +
      'before you touch any wire. Keep to the ratings printed on each breaker.',
  );
  install.heading('5. Mounting and wiring');
  install.bullets([
    'Snap the breakers and the gateway onto the 35 mm DIN rail of the box, the gateway at the left.',
    'Wire each loop to its breaker: supply at the top, load at the bottom, neutral through the breaker where it has a neutral pole.',
    'Connect the RS-485 bus from the gateway to each breaker in a chain: A to A, B to B. Fit the end resistor on the last breaker.',
    'Power the gateway from its own protected supply, insert the SIM card or the network cable, and close the box.',
  ]);
  install.heading('6. First start');
  install.bullets([
    'Switch the supply on. The gateway finds its breakers and gives each loop an address (01, 02, ...).',
    'Give the box id printed on the gateway label to your service provider: the box then appears in the device tab ' +
      'of every account of your group.',
    'Name each loop and its place in the app, so that alarms and work orders say where they are.',
  ]);

  const use = new Page();
  use.heading('7. Using the app');
  use.bullets([
    'Log in with the account your provider gives you. The device tab (shebei) lists your boxes; tap one to see its loops.',
    'In a loop window you switch the loop on or off, set its timers (dingshi), its protection thresholds (yuzhi), ' +
      'and see its real-time values (shishi) and its energy (dianliang).',
    'Every remote command asks before it is sent and tells you when the breaker has carried it out.',
    'The message tab (xiaoxi) shows the alarms: leakage, over-voltage, under-voltage, over-current, temperature and ' +
      'communication. Open an alarm to see its place, its value and its limit.',
    'The work-order tab (gongdan) assigns inspections and repairs and records their finish reports with photos.',
    'In the personal centre (wode) you read the system messages, send feedback, change your password and log out.',
  ]);
  use.heading('8. When something is wrong');
  use.bullets([
    'A box shows offline: check the power and the NET light of its gateway, then the SIM card or the network cable.',
    'A breaker trips again and again: do not switch it on remotely; have the loop checked on site first.',
  ]);
  use.heading('9. Service');
  // the number comes from the settings, so changing it there changes the PDF's bytes and the file
  // has to be written again
  use.paragraph(`Service line: ${servicePhone}. Please have the box id and the loop address at hand.`);

  const list = [hardware, install, use];
  // matched to `list` by position: a page added to one needs its entry in the other
  const titles = ['Hardware', 'Installation', 'Using the app'];
  list.forEach((p, i) => banner(p, titles[i], i + 1, list.length));
  return list;
}

/** the whole file as latin-1 text: one character per byte */
export function manualPdf(): string {
  const drawn = pages();
  // object n is stored at index n - 1; `push` returns the new length, which is therefore the
  // number of the object just added
  const objects: string[] = [];
  /** the new object's number */
  const add = (body: string) => objects.push(body);

  // the catalog and the page tree reserve numbers 1 and 2 with empty bodies: pages name their
  // parent before the list of pages is known. Both are filled in after the loop.
  const catalog = add('');
  const tree = add('');
  const regular = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const kids: number[] = [];
  for (const p of drawn) {
    const stream = p.ops.join('\n');
    // the length has to be in bytes; counting characters is right because each one is written as a
    // single byte
    const content = add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${tree} 0 R /MediaBox [0 0 ${A4.w} ${A4.h}] ` +
          `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${tree} 0 R >>`;
  objects[tree - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  const info = add(
    '<< /Title (Lanxihe Lanshu - hardware and user manual) /Producer (scripts/manual-pdf.ts) >>',
  );

  // the second line is a comment of bytes above 127, which marks the file as binary for tools that
  // would otherwise treat it as text
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // taken before the object is appended, so it points at its first byte: the header is 15 bytes
    // long, so object 1 is at 15
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // entry 0 heads the list of free objects, hence the + 1 in the counts. Every entry must be
  // exactly 20 bytes, so the space before the line break has to stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  // no date and no file id are written, which keeps the output the same from run to run
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

// true only when run as a script: importing `manualPdf` or `MANUAL_FILE` writes nothing
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // must be latin1: in UTF-8 the four high bytes of the header would take eight, and every offset
  // in the xref table would be off by at least 4
  writeFileSync(MANUAL_FILE, Buffer.from(manualPdf(), 'latin1'));
  console.log('wrote', MANUAL_FILE);
}
