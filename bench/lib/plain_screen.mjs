// The plain-page baseline of a screen's opening: the same screen as static
// HTML with the app's own stylesheets and no script of the app's. The app's
// page is copied as it stood before the tap and as its first frame of the
// screen drew it; the plain page starts as the first copy, and a tap puts in
// the second in one go (the new page on top, the page beneath covered, the
// shadow filters the opening added), as a browser would draw a server's page.
/* global HTMLSelectElement, HTMLTextAreaElement, addEventListener -- the page's own, in code handed to the browser */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../scripts/setup.mjs';
import { phonePage, settled } from './browser.mjs';
import { armOpening, openingTimes, quiet } from './open.mjs';
import { OUT } from './server.mjs';

/**
 * In the app's page: `window.__benchSnapshot()`, the document as it stands,
 * without its scripts: the head, the body, and each page of the stack and
 * each filter block apart, so that what changed can be put in alone.
 */
export function installSnapshot(page) {
  return page.evaluate(() => {
    // A copy as markup: the form controls' current values written into it
    // (a page sets them as properties, which markup leaves out), scripts left out.
    const markup = (node, outer) => {
      const copy = node.cloneNode(true);
      const controls = (root) => root.querySelectorAll('select, input, textarea');
      const live = [...controls(node)];
      [...controls(copy)].forEach((el, i) => {
        const from = live[i];
        if (from instanceof HTMLSelectElement) {
          [...el.options].forEach((option, j) =>
            option.toggleAttribute('selected', from.options[j]?.selected),
          );
        } else if (from instanceof HTMLTextAreaElement) el.textContent = from.value;
        else if (from.type === 'checkbox' || from.type === 'radio')
          el.toggleAttribute('checked', from.checked);
        else el.setAttribute('value', from.value);
      });
      for (const el of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]'))
        el.remove();
      return outer ? copy.outerHTML : copy.innerHTML;
    };
    const attributes = (el) => Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]));
    window.__benchSnapshot = () => {
      const column = document.querySelector('.gym-app-column');
      const filters = [...document.querySelectorAll('body > div > svg')].filter((svg) =>
        svg.querySelector('filter[id^="inner-shadow-"]'),
      );
      return {
        lang: document.documentElement.lang,
        head: markup(document.head, false),
        body: markup(document.body, false),
        pages: [...column.querySelectorAll(':scope > section.gym-route')].map((section) => ({
          attributes: attributes(section),
          html: markup(section, true),
          inner: markup(section, false),
        })),
        // What the app draws above its pages (an overlay), outside the page column.
        overlays: [...document.getElementById('root').children]
          .filter((el) => !el.classList.contains('gym-app-frame'))
          .map((el) => markup(el, true)),
        filters: filters.map((svg) => ({ id: svg.querySelector('filter').id, html: svg.outerHTML })),
      };
    };
  });
}

/** The static page of `before`, with the stylesheets the app had once the screen was open. */
function plainDocument(before, after) {
  return `<!doctype html>\n<html lang="${after.lang}"><head>${after.head}</head><body>${before.body}</body></html>\n`;
}

/** What a tap does to the plain page: the difference between the two copies. */
function changeOf(before, after) {
  const had = new Set(before.filters.map((f) => f.id));
  return {
    covered: before.pages.map((_, i) => after.pages[i]?.attributes ?? {}),
    restored: before.pages.map((p) => p.attributes),
    added: after.pages.slice(before.pages.length).map((p) => p.html),
    // A view that opens within the page on top, no page of its own: that page is put in
    // whole, more than the app changed, so the plain page's time is if anything too long.
    redrawn:
      after.pages.length === before.pages.length && before.pages.length > 0
        ? [before.pages.length - 1].flatMap((i) =>
            after.pages[i].inner !== before.pages[i].inner
              ? [{ index: i, inner: after.pages[i].inner, was: before.pages[i].inner }]
              : [],
          )
        : [],
    overlays: after.overlays.slice(before.overlays.length),
    filters: after.filters.filter((f) => !had.has(f.id)).map((f) => f.html),
  };
}

/**
 * In the plain page: the next lift of a finger applies the change (the app's
 * first frame of the screen); `window.__benchUndo()` puts the page back.
 */
export function armPlainChange(page, change) {
  return page.evaluate((change) => {
    const column = document.querySelector('.gym-app-column');
    const pages = [...column.querySelectorAll(':scope > section.gym-route')];
    const setAttributes = (el, wanted) => {
      for (const name of el.getAttributeNames()) if (!(name in wanted)) el.removeAttribute(name);
      for (const [name, value] of Object.entries(wanted)) el.setAttribute(name, value);
    };
    let holder = [...document.querySelectorAll('body > div')].find((div) =>
      div.querySelector('filter[id^="inner-shadow-"]'),
    );
    const added = [];
    addEventListener(
      'pointerup',
      () => {
        pages.forEach((el, i) => setAttributes(el, change.covered[i]));
        for (const html of change.added) {
          column.insertAdjacentHTML('beforeend', html);
          added.push(column.lastElementChild);
        }
        for (const { index, inner } of change.redrawn) pages[index].innerHTML = inner;
        const root = document.getElementById('root');
        for (const html of change.overlays) {
          root.insertAdjacentHTML('beforeend', html);
          added.push(root.lastElementChild);
        }
        if (change.filters.length) {
          if (!holder) {
            holder = document.createElement('div');
            holder.setAttribute('aria-hidden', 'true');
            holder.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden;pointer-events:none';
            document.body.appendChild(holder);
          }
          for (const html of change.filters) {
            holder.insertAdjacentHTML('beforeend', html);
            added.push(holder.lastElementChild);
          }
        }
      },
      { capture: true, once: true },
    );
    window.__benchUndo = () => {
      for (const el of added.splice(0)) el.remove();
      for (const { index, was } of change.redrawn) pages[index].innerHTML = was;
      pages.forEach((el, i) => setAttributes(el, change.restored[i]));
    };
  }, change);
}

/** Lifts a finger at the point (the key's middle in the app), after holding it as a tap does. */
async function tapAt(page, point) {
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/**
 * Writes the plain page of one screen beside the build and returns its
 * address; `before` and `after` are the app's copies, `point` where its key was.
 */
export function writePlainScreen(base, name, before, after, point) {
  const file = `plain-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.html`;
  writeFileSync(join(ROOT, OUT, file), plainDocument(before, after));
  return { url: `${base}/${file}`, change: changeOf(before, after), point };
}

/** The plain page's openings, as the app's are taken: in a fresh page, a first, and a second once put back. */
export async function openPlainScreen(browser, plain, shows) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(plain.url);
    await quiet(page);
    const times = [];
    for (let i = 0; i < 2; i++) {
      await armPlainChange(page, plain.change);
      await armOpening(page, shows);
      await tapAt(page, plain.point);
      times.push(await openingTimes(page));
      await settled(page);
      await page.evaluate(() => window.__benchUndo());
      await settled(page);
      await quiet(page);
    }
    return { first: times[0], again: times[1] };
  } finally {
    await context.close();
  }
}
