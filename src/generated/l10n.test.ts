/*
 * Checks the translated texts against one hand-written catalogue of keys with their English and
 * Chinese wording. The two language tables are compared with it directly, then the accessors of
 * `S` are read after loading a locale. Loading changes state that outlives the call: the current
 * locale name and the table that existing `S` objects read from. Each test therefore starts from a
 * reset and awaits its load before reading a text. The later groups cover how a locale is chosen,
 * how its name is normalised and which locales the delegate accepts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chooseLocale } from '../platform/locale';
import { AppLocalizationDelegate, S } from './l10n';
import { canonicalizedLocale, getCurrentLocaleName, resetMessagesForTest } from './messages_all';
import { MessageLookup as EnglishLookup } from './messages_en';
import { MessageLookup as ChineseLookup } from './messages_zh';

// key, English, Chinese, shown on a screen
const catalogue: readonly (readonly [string, string, string, boolean])[] = [
  ['alarm', 'Alarm', '闹钟', true],
  ['bluetoothConn', 'Bluetooth connection', '蓝牙连接', true],
  ['brightAdjust', 'Bright adjustment', '亮度调节', true],
  ['cancel', 'Cancel', '取消', true],
  ['cantempty', "can't be empty", '不能为空', true],
  ['change', 'Modify', '修改', true],
  ['clock', 'Clock', '时钟', true],
  ['clock_home', 'CLOCK', '时钟', true],
  ['confirm', 'Confirm', '确认', true],
  ['connect', 'Connect', '连接', true],
  ['connected', 'Connected', '已连接', true],
  ['customTrain', 'Customize mode', '自定义模式', true],
  ['cycle', 'Cycle', '循环', true],
  ['datainitialize', 'Data initialize', '数据初始化', true],
  ['disconnet', 'Disconnect', '断开连接', true],
  ['down', 'Down', '倒计时', true],
  ['down_home', 'DOWN', '倒计时', true],
  ['duration', 'Duration', '时长', false],
  ['edit', 'EDIT', '编辑', true],
  ['enter', 'Enter', '确定', true],
  ['exit', 'EXIT', '退出', true],
  ['fastTrain', 'Standard mode', '标准模式', true],
  ['feedback', 'Feedback', '意见反馈', true],
  ['gym', 'GYM', '健身', true],
  ['initializationConfirmText', 'Are you sure about initialization?', '确定初始化?', true],
  ['initialize', 'Initialize', '初始化', true],
  ['instructions', 'Instructions', '使用说明', true],
  ['interfaceSetting', 'Interface settings', '界面设置', true],
  ['invalidFormat', 'format is not correct', '格式不正确', false],
  ['nomoreItemsTip', 'Up to 9 groups', '最多9组', true],
  ['nosynchronize', 'Not synchronize', '不同步', true],
  ['pause', 'Pause', '暂停计时', true],
  ['preparationTime', 'Preparation time', '预备时间', true],
  ['reset', 'RESET', '复位', true],
  ['resetTime', 'Reset', '复位', true],
  ['restSound', 'Rest Sound', '休息音效', true],
  ['restTime', 'Rest Time', '休息时间', true],
  ['restTipTime', 'Rest time', '休息提醒时间', true],
  ['resume', 'Continue', '继续计时', true],
  ['s', 's', '秒', true],
  ['save', 'Save', '保存', true],
  ['saveFail', 'Save Fail', '保存失败', true],
  ['saveToAlbum', 'Save to album', '保存到相册', true],
  ['savedToAlbum', 'Saved to album', '已保存到相册', true],
  ['saving', 'Saving', '保存中', true],
  ['sec', 'SEC', '秒', true],
  ['setup', 'set up', '设置', true],
  ['soundAdjust', 'Sound adjustment', '声音调节', true],
  ['start', 'Start', '开始计时', true],
  ['start_remote', 'START', '开始', true],
  ['stop', 'STOP', '停止', true],
  ['stopwatch', 'Stopwatch', '秒表', true],
  ['stopwatch_home', 'STOPWATCH', '秒表', true],
  ['synchronisedTime', 'synchronised time', '同步时间', true],
  ['synchronize', 'Synchronize', '同步', true],
  ['textInput', 'Text input', '文字输入', true],
  ['timeFormat', 'Time format', '时间格式', true],
  ['timerStatusSetting', 'Timer status setting', '计时器状态设置', true],
  ['tip', 'Prompt', '提示', true],
  ['totalTime', 'Total Time', '总时间', true],
  ['trainName', 'Train Name', '训练名称', true],
  ['trainSound', 'Training Sound', '训练音效', true],
  ['trainTime', 'Train Time', '训练时间', true],
  ['trainingTipTime', 'Training time', '训练提醒时间', true],
  ['up', 'UP', '正计时', true],
  ['up_home', 'UP', '正计时', true],
  ['usingHelp', 'Using help', '使用帮助', true],
  ['wrc', 'WRC', '自定义', true],
];

/**
 * The rows marked false, `duration` and `invalidFormat`, must be in both language tables but must
 * not have a property on `S`.
 */
const screenKeys = catalogue.filter(([, , , shown]) => shown).map(([key]) => key);

/**
 * `S` has no index signature, hence the cast through `unknown`. A key without a property gives
 * undefined, which fails the comparison with its text.
 */
function text(s: S, key: string): unknown {
  return (s as unknown as Record<string, unknown>)[key];
}

// Without this, a table loaded by one test would still answer in the next, and the fallback tests
// would depend on the order of running.
beforeEach(() => {
  resetMessagesForTest();
});

describe('language tables', () => {
  it('hold exactly the catalogue keys with their texts, in both languages', () => {
    const english = new EnglishLookup();
    const chinese = new ChineseLookup();
    expect(english.localeName).toBe('en');
    expect(chinese.localeName).toBe('zh');
    // The comparison covers the whole object, so an extra key in a table fails just as a missing
    // one does. A new text needs a row in the catalogue as well as an entry in both tables.
    expect(english.messages).toEqual(Object.fromEntries(catalogue.map(([key, en]) => [key, en])));
    expect(chinese.messages).toEqual(Object.fromEntries(catalogue.map(([key, , zh]) => [key, zh])));
  });

  it('ends the Chinese initialisation question with an ASCII question mark', async () => {
    const s = await S.load('zh');
    expect(s.initializationConfirmText).toBe('确定初始化?');
    // The exact match above already rules out the full-width mark. This line spells out the
    // difference, which is easy to overlook when editing the text.
    expect(s.initializationConfirmText).not.toContain('？');
  });
});

describe('S properties', () => {
  it('exist for exactly the keys that screens show', () => {
    // Reading descriptors finds the getters without running them. `languageCode` has no catalogue
    // row, so turning it into a prototype getter would fail this test.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
      .filter(([, descriptor]) => descriptor.get !== undefined)
      .map(([name]) => name);
    // `sort` works in place: `getters` is a fresh array, but `screenKeys` is shared by the module
    // and is copied first.
    expect(getters.sort()).toEqual([...screenKeys].sort());
  });

  it('fall back to their own English texts when no table answers', async () => {
    const s = await S.load('fr');
    for (const [key, en, , shown] of catalogue) {
      // The second argument of `expect` puts the key in the failure message, since the loop checks
      // many texts in one test.
      if (shown) expect(text(s, key), key).toBe(en);
    }
  });

  it('switch language on a new load, also for an accessor obtained earlier', async () => {
    const first = await S.load('zh');
    expect(first.wrc).toBe('自定义');
    await S.load('en');
    // `first` was obtained under Chinese, yet it now answers in English: a text is looked up when
    // it is read, not stored when the object is made.
    expect(first.wrc).toBe('WRC');
    expect(first.clock_home).toBe('CLOCK');
  });

  it('give the English texts for an unknown language even after Chinese was loaded', async () => {
    await S.load('zh');
    const s = await S.load('de-DE');
    // The locale name follows the request even though the texts do not: German has no table here,
    // so the name becomes `de_DE` while the texts are English, not left-over Chinese.
    expect(getCurrentLocaleName()).toBe('de_DE');
    expect(s.enter).toBe('Enter');
    expect(s.disconnet).toBe('Disconnect');
  });
});

describe('locale choice and catalogue load', () => {
  it.each([
    { preferred: ['zh-CN'], locale: 'zh', pause: '暂停计时', start: '开始计时' },
    { preferred: ['zh-TW'], locale: 'zh', pause: '暂停计时', start: '开始计时' },
    { preferred: ['zh-Hant-HK'], locale: 'zh', pause: '暂停计时', start: '开始计时' },
    { preferred: ['en-US', 'zh-CN'], locale: 'en', pause: 'Pause', start: 'Start' },
    { preferred: ['fr-FR'], locale: 'en', pause: 'Pause', start: 'Start' },
    { preferred: ['fr-FR', 'zh-CN'], locale: 'zh', pause: '暂停计时', start: '开始计时' },
    { preferred: ['ja', 'de', 'en-AU'], locale: 'en', pause: 'Pause', start: 'Start' },
    { preferred: [], locale: 'en', pause: 'Pause', start: 'Start' },
    { preferred: ['!!', 'zh_CN'], locale: 'zh', pause: '暂停计时', start: '开始计时' },
  ])('$preferred shows $locale', async ({ preferred, locale, pause, start }) => {
    // The first preferred entry with a supported language wins, reduced to its bare code: `fr-FR,
    // zh-CN` passes over French and gives `zh`, while `en-US, zh-CN` stops at `en`. A malformed
    // entry such as `!!` is passed over, and an empty list gives `en`.
    expect(chooseLocale(preferred)).toBe(locale);
    const s = await S.load(chooseLocale(preferred));
    expect(s.pause).toBe(pause);
    expect(s.start).toBe(start);
  });

  it.each([
    { locale: 'en_US', name: 'en_US', start: 'Start' },
    { locale: 'en-us', name: 'en_US', start: 'Start' },
    { locale: 'zh_Hant_TW', name: 'zh_Hant_TW', start: '开始计时' },
    { locale: 'iw-IL', name: 'he_IL', start: 'Start' },
    { locale: 'fr', name: 'fr', start: 'Start' },
    { locale: 'C', name: 'en_ISO', start: 'Start' },
  ])('loading $locale sets the locale name $name', async ({ locale, name, start }) => {
    const s = await S.load(locale);
    // Name and texts are checked separately because they can differ in detail: `zh_Hant_TW` stays
    // whole as a name but reads the `zh` texts, and the old code `iw` is renamed to `he` while the
    // texts fall back to English.
    expect(getCurrentLocaleName()).toBe(name);
    expect(s.start).toBe(start);
  });
});

describe('canonicalizedLocale', () => {
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['zh_CN', 'zh_CN'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh-Hant', 'zh_Hant'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['fil_PH', 'fil_PH'],
  ])('%s → %s', (name, canonical) => {
    // Hyphens become underscores and a two-letter region is put in capitals, so `en-us` gives
    // `en_US`. Longer parts such as `419` and `Hant` come through unchanged.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  // Support is narrower than what can be loaded: `fr` and `C` are refused here, though `S.load`
  // accepts both and gives English texts. `cmn`, the code for Mandarin, counts as supported.
  it.each([
    ['en', true],
    ['en_GB', true],
    ['zh-Hant-TW', true],
    ['cmn', true],
    ['fr', false],
    ['C', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads the catalogue of the locale', async () => {
    const s = await delegate.load('zh-CN');
    expect(s.confirm).toBe('确认');
    // Loading through the delegate also sets the shared locale name, with the region kept.
    expect(getCurrentLocaleName()).toBe('zh_CN');
  });
});

describe('language code of a loaded catalogue', () => {
  it.each([
    ['zh_CN', 'zh'],
    ['en-US', 'en'],
    ['zh', 'zh'],
  ])('%s gives %s', async (locale, code) => {
    // The region must be dropped, because `soundChoiceTextsFor` compares the code with exactly
    // `zh`: a value of `zh_CN` would give the sound chooser English texts on a Chinese screen.
    expect((await S.load(locale)).languageCode).toBe(code);
  });
});
