/*
 * Checks the text table and the lookups built on it, against key lists kept in the test helpers.
 * One load of all the languages comes first, because most tests then read the loaded tables
 * straight from `languages`. The rest go through text(), which takes its language from the shared
 * `state`, so each of them sets `state.choosenLanguage` before it reads. The key sets are checked
 * first, then exact wordings, the order in which text() falls back, the app's own texts, and the
 * direction and tag of a code.
 */
import { state } from '../functions/state';
import { englishArabicOnlyKeys, pageKeys, unreadKeys } from '../test/textTableKeys';
import {
  htmlLang,
  isLanguageLoaded,
  languageCodes,
  languageDirectionOf,
  languages,
  loadLanguage,
  text,
} from './translation';
import { appTexts } from './appTexts';

/**
 * Copies before sorting, so the source list keeps its order. Duplicates stay: a key listed twice
 * makes the comparisons below fail.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();
/**
 * The eleven languages besides English and Arabic, which are the two that hold the full key set.
 */
const others = languageCodes.filter((code) => code !== 'en' && code !== 'ar');

// Only English is in `languages` at the start, so without this the direct reads of
// `languages[code]` would find undefined. The `it.each` lists are built before this hook runs, so
// they may use codes and keys but not loaded texts.
beforeAll(async () => {
  await Promise.all(languageCodes.map((code) => loadLanguage(code)));
});

describe('the key sets', () => {
  const allKeys = sorted([...pageKeys, ...unreadKeys]);
  // 369 keys less the eleven that only English and Arabic hold leaves 358.
  const sharedKeys = allKeys.filter((key) => !englishArabicOnlyKeys.includes(key));

  it('has the thirteen languages in the order of the language pages', () => {
    expect(languageCodes).toEqual(
      'en hi ar fr tr ru it de ko zh es iw bn'.split(' ') as unknown as typeof languageCodes,
    );
    // Sorted on both sides, because languages enter the map in the order their loads finish.
    expect(sorted(Object.keys(languages))).toEqual(sorted(languageCodes));
  });

  it.each(['en', 'ar'])('"%s" holds all 369 keys', (code) => {
    expect(allKeys).toHaveLength(369);
    // Equality works both ways: a missing key fails, and so does an extra one that neither key
    // list names.
    expect(sorted(Object.keys(languages[code]!))).toEqual(allKeys);
  });

  it.each(others)('"%s" holds the 358 shared keys and none of the eleven', (code) => {
    expect(sharedKeys).toHaveLength(358);
    const keys = Object.keys(languages[code]!);
    expect(sorted(keys)).toEqual(sharedKeys);
    expect(keys.filter((key) => englishArabicOnlyKeys.includes(key))).toEqual([]);
  });

  it.each(languageCodes)('"%s" has a text for every key a page reads', (code) => {
    const map = languages[code]!;
    // A key the language lacks is skipped here, since text() has a fallback for it; only a text
    // that is present but blank counts.
    const empty = pageKeys.filter((key) => key in map && map[key]!.trim() === '');
    expect(empty).toEqual([]);
    // Keys not read may keep their English text, but never an empty one.
    expect(Object.entries(map).filter(([, value]) => value.trim() === '')).toEqual([]);
  });

  it.each(languageCodes.filter((code) => code !== 'en'))(
    '"%s" translates the texts pages read, not only copies the English',
    (code) => {
      const map = languages[code]!;
      const copied = pageKeys.filter((key) => key in map && map[key] === languages.en![key]);
      // A few texts read the same in many languages ("SOS", "FAQ", "Distance", ...); the two
      // texts that every language but Arabic keeps in English are among them.
      expect(copied.length).toBeLessThanOrEqual(6);
    },
  );
});

describe('the English and Arabic texts the service fixes', () => {
  it.each([
    ['welcom_to', 'Welcom To QUORVEL'],
    ['text_forget_password', 'Forget Password ?'],
    ['text_promoaccepted', ' Coupon Applied'],
    ['text_notification_deleted', 'Notification  Deleted'],
    ['wallet_price', 'Add to wallet'],
    ['add_to_wallet', 'Balance from Wallet'],
    ['tex_dontcancel', "Don't Cancel"],
    [
      'text_open_contact_setting',
      'Contact access is needed to pick contact for SOS, pleable enable it in settings and tap done',
    ],
    ['text_invitation_1', 'Join me on Quorvel! using my invite code'],
  ])('English "%s" is %j', (key, english) => {
    // Compared character for character, so the leading blank of " Coupon Applied" and the two
    // blanks in "Notification  Deleted" count.
    expect(languages.en![key]).toBe(english);
  });

  it.each([
    ['text_forget_password', 'نسيت كلمة المرور ؟'],
    ['text_change_password', 'تغير كلمه المرور'],
    ['text_body_alert_delete_account', 'هل انت متاكد من حذف الحساب ؟'],
    ['no', 'لا'],
    ['text_payment_methods', 'طرق الدفع'],
    ['text_start_point', 'تحديد نقطة الانطلاق'],
    ['text_end_point', 'تحديد نقطة الوصول'],
    ['wallet_price', 'اضافة الى المحفظة'],
    ['add_to_wallet', 'سحب من المحفظة'],
    ['Cancellation_Order_Fee', 'رسوم الغاء الطلب'],
  ])('Arabic "%s" is %j', (key, arabic) => {
    expect(languages.ar![key]).toBe(arabic);
  });

  it('greets in Arabic with the service named in Arabic script', () => {
    // A single Latin letter, digit or ASCII punctuation mark in the greeting fails the match.
    expect(languages.ar!.welcom_to).toMatch(/^[\u0600-\u06FF\s]+$/);
  });

  it.each(others)('"%s" keeps "Password" and "Choose date & time" in English', (code) => {
    expect(languages[code]!.text_password).toBe('Password');
    expect(languages[code]!.text_choose_time).toBe('Choose date & time');
  });

  it.each(languageCodes.filter((code) => code !== 'en'))(
    '"%s" keeps the blank that joins the coupon line to the code',
    (code) => {
      // Exactly one blank and then a visible character: two leading blanks fail as well as none.
      expect(languages[code]!.text_promoaccepted).toMatch(/^ \S/);
    },
  );

  it.each(languageCodes.filter((code) => code !== 'ar'))(
    '"%s" names the service in Latin letters in the invitation',
    (code) => {
      // The match is case-sensitive, so "QUORVEL" would not do.
      expect(languages[code]!.text_invitation_1).toContain('Quorvel');
    },
  );
});

describe('text()', () => {
  it.each([
    // language, key, the reading site's fallback, shown
    ['fr', 'wallet_price', undefined, 'Add to wallet'],
    ['fr', 'add_to_wallet', undefined, 'Balance from Wallet'],
    ['fr', 'Cancellation_Order_Fee', undefined, 'Cancellation Order Fee'],
    ['fr', 'text_forget_password', 'Forget Password', 'Forget Password'],
    ['fr', 'text_login', 'login', 'Connexion'],
    ['fr', 'text_sign_up', 'sign up', "S'inscrire"],
    ['fr', 'welcom_to', 'Welcom To QUORVEL', 'Welcom To QUORVEL'],
    ['de', 'text_choose_time', undefined, 'Choose date & time'],
    ['de', 'text_password', undefined, 'Password'],
    ['de', 'no', 'NO', 'NO'],
    ['de', 'text_yes', 'Yes', 'Ja'],
    ['de', 'text_payment_methods', 'Payment Methods', 'Payment Methods'],
    ['ar', 'text_forget_password', 'Forget Password', 'نسيت كلمة المرور ؟'],
    ['ar', 'no', 'NO', 'لا'],
    ['en', 'text_forget_password', 'Forget Password', 'Forget Password ?'],
    ['en', 'text_login', 'login', 'Login'],
    ['ko', 'text_confirm', undefined, '확인'],
    ['iw', 'text_change_password', 'Change Password', 'Change Password'],
  ])('%s: "%s" (fallback %j) shows %j', (code, key, fallback, shown) => {
    state.choosenLanguage = code;
    // Where the chosen table lacks a key, the page's fallback comes before the English text:
    // French without "text_forget_password" gives "Forget Password", while English, which holds
    // the key, ignores the fallback and gives "Forget Password ?". With no fallback named, the
    // English text is shown.
    expect(text(key, fallback)).toBe(shown);
  });

  it.each(languageCodes)('"password" always gives "Password" (%s)', (code) => {
    state.choosenLanguage = code;
    expect(text('password', 'Password')).toBe('Password');
  });

  it('shows the new language at the next read after a change', () => {
    state.choosenLanguage = 'en';
    expect(text('text_confirm')).toBe('Confirm');
    // No reload is needed between the two reads: Spanish is already loaded, and text() looks up
    // the chosen language at every call.
    state.choosenLanguage = 'es';
    expect(text('text_confirm')).toBe('Confirmar');
  });

  it('reads names of the object prototype as missing keys, not as texts', () => {
    state.choosenLanguage = 'fr';
    expect(text('constructor', 'fallback')).toBe('fallback');
    // With neither a table entry nor a fallback, text() returns the key itself.
    expect(text('toString')).toBe('toString');
    // A plain index with this code would reach the object prototype; the own-property check treats
    // it as a language not loaded, so English answers.
    state.choosenLanguage = '__proto__';
    expect(text('text_confirm')).toBe('Confirm');
  });
});

describe('texts of our own', () => {
  it('never name a key of the service table, and have a text in every language', () => {
    const tableKeys = new Set(languageCodes.flatMap((code) => Object.keys(languages[code]!)));
    // text() looks in the service's table before our own texts, so a shared key would hide the
    // text written here.
    expect(Object.keys(appTexts).filter((key) => tableKeys.has(key))).toEqual([]);
    // Each gap is listed as key and code, such as "text_back/fr", so a failure names what to fill
    // in; a missing text and a blank one both count.
    const blank = Object.entries(appTexts).flatMap(([key, byLanguage]) =>
      languageCodes.filter((code) => !byLanguage[code]?.trim()).map((code) => `${key}/${code}`),
    );
    expect(blank).toEqual([]);
  });

  it.each(languageCodes)('%s: each shows the text written for the language', (code) => {
    state.choosenLanguage = code;
    // Compares what the build's one-language modules deliver through text() with the source
    // entries.
    const shown = Object.keys(appTexts).filter((key) => text(key) !== appTexts[key]![code]);
    expect(shown).toEqual([]);
  });

  it.each([
    ['en', 'Back'],
    ['ar', 'رجوع'],
    ['de', 'Zurück'],
    ['ur', 'Back'],
  ])('%s: "text_back" shows %j, whatever fallback the page names', (code, shown) => {
    state.choosenLanguage = code;
    // Our own texts are tried before the page's fallback, so "fallback" never shows; "ur" has no
    // table and gets the own English text.
    expect(text('text_back', 'fallback')).toBe(shown);
  });
});

describe('loadLanguage()', () => {
  it('gives English texts for a code the table does not hold', async () => {
    // An unknown code resolves without loading anything, rather than rejecting.
    await loadLanguage('ur');
    expect(isLanguageLoaded('ur')).toBe(false);
    state.choosenLanguage = 'ur';
    expect(text('text_confirm')).toBe('Confirm');
  });
});

describe('languageDirectionOf()', () => {
  it.each([
    ['ar', 'rtl'],
    ['iw', 'rtl'],
    ['ur', 'rtl'],
    ['en', 'ltr'],
    ['bn', 'ltr'],
    ['ko', 'ltr'],
    ['hi', 'ltr'],
    ['zh', 'ltr'],
    ['', 'ltr'],
  ])('"%s" is %s', (code, direction) => {
    expect(languageDirectionOf(code)).toBe(direction);
  });

  it('gives every table code but Arabic and Hebrew left to right', () => {
    const rtl = languageCodes.filter((code) => languageDirectionOf(code) === 'rtl');
    // "ur" is missing here although it is right to left, because only table codes are filtered;
    // the order is that of `languageCodes`.
    expect(rtl).toEqual(['ar', 'iw']);
  });
});

describe('htmlLang()', () => {
  it.each([
    ['iw', 'he'],
    ['zh', 'zh'],
    ['', 'en'],
    ['xx', 'en'],
  ])('"%s" is tagged %s', (code, tag) => {
    // Table codes other than "iw" pass through unchanged, and an empty or unknown code is tagged
    // as English, the language its texts fall back to.
    expect(htmlLang(code)).toBe(tag);
  });
});
