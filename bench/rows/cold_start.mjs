// The cold start beside the plain page: the two loaded in turn, one fresh
// page each, so that a change in the machine's load falls on both alike.
import { load } from '../lib/settings.mjs';
import { median, ms, range } from '../lib/stats.mjs';
import { row } from '../lib/table.mjs';
import { coldClock } from './cold_clock.mjs';
import { NAIVE_PAGE } from '../lib/server.mjs';

const RATIO = 1.3;
/** The bound the cold start already met, kept so it cannot slip. */
const ABSOLUTE_MS = 350;

const spread = (values) => {
  const [lo, hi] = range(values);
  return `${lo.toFixed(0)}–${hi.toFixed(0)} ms`;
};

/** The section, in the suite's form: the app's clock against the plain page's, and its absolute bound. */
export function coldStartSection(base, repeats) {
  return {
    title: `cold starts (${repeats} each, in turn)`,
    fallback: [
      ['cold start → clock digits painted, against the plain page', `≤ ${RATIO}× plain`, 'cold ratio'],
      ['home clock digits visible, cold', `≤ ${ABSOLUTE_MS} ms`, 'cold clock'],
    ],
    run: async (browser) => {
      const loadAtStart = load();
      const app = { painted: [], fonts: [] };
      const plain = { painted: [] };
      for (let i = 0; i < repeats; i++) {
        const a = await coldClock(browser, `${base}/`, 1);
        app.painted.push(...a.painted);
        app.fonts.push(...a.fonts);
        plain.painted.push(...(await coldClock(browser, `${base}/${NAIVE_PAGE}`, 1)).painted);
      }
      const cold = median(app.painted);
      const plainCold = median(plain.painted);
      const ratio = cold / plainCold;
      const afterFont = app.painted.filter((t, i) => !(t < app.fonts[i])).length;
      const figures = { app: cold, plain: plainCold, ratio, load: Number(loadAtStart) };
      return [
        {
          ...row(
            `cold start → clock digits painted, median of ${repeats}`,
            `${ms(cold)} (${spread(app.painted)})`,
            `${ms(plainCold)} (${spread(plain.painted)})`,
            `≤ ${RATIO}× plain`,
            ratio <= RATIO,
            [
              `${ratio.toFixed(2)}× the plain page; display font in by ${ms(median(app.fonts))} (median), ` +
                `the clock painted after it in ${afterFont} of ${repeats} starts; load ${loadAtStart}`,
            ],
            'cold ratio',
          ),
          figures,
        },
        {
          ...row(
            `home clock digits visible, cold (median of ${repeats})`,
            ms(cold),
            ms(plainCold),
            `≤ ${ABSOLUTE_MS} ms`,
            cold <= ABSOLUTE_MS,
            [],
            'cold clock',
          ),
          figures,
        },
      ];
    },
  };
}
