// Names of the controls every page shares (the table's own "text_close" names a close control).
import type { AppTexts } from './types';

export const commonTexts: AppTexts = {
  text_back: {
    en: 'Back',
    hi: 'वापस',
    ar: 'رجوع',
    fr: 'Retour',
    tr: 'Geri',
    ru: 'Назад',
    it: 'Indietro',
    de: 'Zurück',
    ko: '뒤로',
    zh: '返回',
    es: 'Atrás',
    iw: 'חזרה',
    bn: 'ফিরে যান',
  },
};
