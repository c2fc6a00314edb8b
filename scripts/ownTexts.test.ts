// @vitest-environment node
// The build's modules of our own texts, one language each.
import { describe, expect, it } from 'vitest';
import type { AppTexts } from '../src/translations/appTexts';
import { ownTextsModules } from '../vite.config.ts';

/**
 * The double quotes and the closing script tag must survive being written into JavaScript source
 * and evaluated again.
 */
const texts: AppTexts = {
  text_back: { en: 'Back', de: 'Zurück', ar: 'رجوع' } as AppTexts[string],
  text_pay: { en: 'Pay "now"', de: 'Jetzt </script> zahlen', ar: 'ادفع' } as AppTexts[string],
};

describe('virtual:own-texts/<code>', () => {
  const plugin = ownTextsModules(texts);
  // A hook's type also allows an object form, so the cast treats it as a plain function. It is
  // called without a plugin context.
  const call = <T>(hook: unknown, id: string) => (hook as (id: string) => T)(id);
  // Takes the bundler's path: resolve the id, load the source under the resolved id, then run it.
  // Encoding keeps quotes and non-ASCII letters intact in the data URL.
  const moduleOf = async (code: string) => {
    const id = call<string | null>(plugin.resolveId, `virtual:own-texts/${code}`);
    const source = call<string>(plugin.load, id!);
    const url = `data:text/javascript,${encodeURIComponent(source)}`;
    return ((await import(url)) as { default: unknown }).default;
  };

  it.each([
    ['en', { text_back: 'Back', text_pay: 'Pay "now"' }],
    ['de', { text_back: 'Zurück', text_pay: 'Jetzt </script> zahlen' }],
  ])('holds the texts of "%s" only, by key', async (code, expected) => {
    expect(await moduleOf(code)).toEqual(expected);
  });

  it('refuses a code that is no language of the table', async () => {
    await expect(moduleOf('xx')).rejects.toThrow('no language "xx"');
  });

  it('leaves every other module to the bundler', () => {
    // Null from either hook passes the module on to the next plugin or the default handling.
    expect(call(plugin.resolveId, './languages/de')).toBeNull();
    expect(call(plugin.load, '/src/translations/translation.ts')).toBeNull();
  });
});
