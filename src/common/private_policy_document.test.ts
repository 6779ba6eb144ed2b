/*
 * Checks the generated privacy policy page as plain text, without rendering it. One document built
 * from fixed contacts serves the framing, outline and section checks; a second, built from
 * contacts holding markup, shows that they are escaped on the way in. The outline check uses a
 * helper that turns expected phrases into offsets, so their order can be compared as numbers.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, privatePolicyDocument } from './private_policy_document';

const contacts = { email: 'privacy@gymtimer.app', phone: '+86 400 800 0000' };

/** Where each text first occurs, failing the test when one is missing. */
function positions(text: string, parts: readonly string[]): number[] {
  return parts.map((part) => {
    const at = text.indexOf(part);
    // Without this check a missing first phrase would give -1 and still count as being in order.
    expect(at, `missing: ${part}`).toBeGreaterThanOrEqual(0);
    return at;
  });
}

describe('the privacy policy document', () => {
  const doc = privatePolicyDocument(contacts);

  it('is one HTML page framed as the web view expects', () => {
    // The four leading spaces and the line breaks are part of the expected text, so trimming or
    // reformatting the template fails here.
    expect(doc.startsWith('    <!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="UTF-8">\n')).toBe(
      true,
    );
    expect(doc.endsWith('</html>\n    ')).toBe(true);
    expect(doc).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    expect(doc).toContain('<title>隐私政策</title>');
    expect(doc).not.toMatch(/<script/i);
  });

  it('follows the outline in order: who it applies to, the five topics, the principles, sections one to four', () => {
    const at = positions(doc, [
      '健身计时器遥控（Gym Timer Remote）',
      'Gym Timer Remote 开发团队',
      '1、我们如何收集和使用您的个人信息；',
      '2、我们如何共享、转让、公开披露您的个人信息；',
      '3、我们如何保护您的个人信息；',
      '4、本隐私政策如何更新；',
      '5、如何联系我们。',
      '权责一致原则',
      '<b>一、我们如何收集和使用您的个人信息</b>',
      '本APP不收集您的任何个人信息',
      '大致位置权限（仅限安卓6.0及以上版本）',
      '仅用于搜索周围的蓝牙计时器设备',
      '总剩余时间；休息时间、训练时间和循环次数；亮度、声音、准备时间和休息准备时间',
      '创建桌面快捷方式权限',
      '<b>二、我们如何共享、转让、公开披露您的个人信息</b>',
      '<b>三、本隐私政策如何更新</b>',
      '<b>四、如何联系我们</b>',
      '电子邮箱：privacy@gymtimer.app',
      '客服电话：+86 400 800 0000',
      '服务时间：每天8:30至22:00',
      '个人信息保护负责人',
      '十五个工作日内予以回复',
    ]);
    // The copy matters because sort works in place and would otherwise reorder the array it is
    // compared with. The comparator keeps the order numeric; the default sorts as strings, putting
    // 1000 before 200.
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  it('lists the six kinds of major change in section three', () => {
    // Searching with the bold tag finds the section headings rather than the same numeral in
    // running text.
    const three = doc.slice(doc.indexOf('<b>三、'), doc.indexOf('<b>四、'));
    const cases = three.match(/[1-9]、/g);
    expect(cases).toEqual(['1、', '2、', '3、', '4、', '5、', '6、']);
  });

  it('escapes the contacts the build supplies', () => {
    const hostile = privatePolicyDocument({
      email: 'a&b@x.cn',
      phone: '<script>alert("x")</script>',
    });
    expect(hostile).toContain('电子邮箱：a&amp;b@x.cn');
    expect(hostile).toContain('客服电话：&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(hostile).not.toMatch(/<script/i);
  });

  // The second row shows that escaping is not idempotent: text already escaped gets its ampersand
  // escaped again, so it must be applied just once.
  it.each([
    ['<b>&"\'', '&lt;b&gt;&amp;&quot;&#39;'],
    ['&amp;', '&amp;amp;'],
    ['电话 400', '电话 400'],
  ])('escapeHtml(%j) is %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
