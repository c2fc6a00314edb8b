// The start-up error's texts in the table's other twelve languages. The screen shows before the
// text table is loaded, so it carries texts of its own; this module comes only when it shows.
// The failed step is named after a colon, so that no language has to inflect its name.
import type { LanguageCode } from '../translations/languageCodes';

/**
 * One language's wording for the start-up error screen. The four texts and `steps` are required,
 * so an entry that lacks one does not compile. The keys inside `steps` are plain strings and get
 * no such check: a step name that is absent or spelt differently gives undefined at run time. Code
 * that looks a name up has to allow for that, if only for "Firebase", which no entry lists.
 */
export interface StartupErrorTexts {
  /**
   * The heading. The app's name stays in Latin letters in every language, at the place where the
   * sentence needs it.
   */
  title: string;
  /** The line under the title; `{step}` is where the failed step's name goes. */
  failed: string;
  /**
   * The wording that offers another try, as against `retrying`, which tells that one is under way.
   */
  retry: string;
  /**
   * Ends in a single ellipsis character in every language, not in three dots.
   */
  retrying: string;
  /** The steps' names, by the start-up's own name of each ("Firebase" is the same in all). */
  steps: Readonly<Record<string, string>>;
}

/**
 * Keyed by every language code except English, so a code added to `LanguageCode` does not compile
 * until it has an entry here, and a key outside that type is refused. The keys under `steps` have
 * to match the `name` of each step in `startupSteps` letter for letter; a step renamed there loses
 * its translations here without an error. For a failed "device storage" in German, the name found
 * is "Gerätespeicher", and put in place of `{step}` it gives "Vorbereitung fehlgeschlagen:
 * Gerätespeicher.", followed by the advice to check the connection.
 */
export const startupErrorTexts: Readonly<Record<Exclude<LanguageCode, 'en'>, StartupErrorTexts>> = {
  hi: {
    title: 'Quorvel शुरू नहीं हो सका',
    failed: 'तैयारी विफल: {step}। कनेक्शन जाँचें और फिर से कोशिश करें।',
    retry: 'फिर से कोशिश करें',
    retrying: 'फिर से कोशिश हो रही है…',
    steps: {
      'push messaging': 'पुश संदेश',
      'local notifications': 'स्थानीय सूचनाएँ',
      'device storage': 'डिवाइस स्टोरेज',
    },
  },
  ar: {
    title: 'تعذّر تشغيل Quorvel',
    failed: 'تعذّر التجهيز: {step}. تحقّق من الاتصال وحاول مرة أخرى.',
    retry: 'إعادة المحاولة',
    retrying: 'جارٍ إعادة المحاولة…',
    steps: {
      'push messaging': 'الرسائل الفورية',
      'local notifications': 'الإشعارات المحلية',
      'device storage': 'تخزين الجهاز',
    },
  },
  fr: {
    title: "Quorvel n'a pas pu démarrer",
    failed: 'Échec de la préparation : {step}. Vérifiez la connexion et réessayez.',
    retry: 'Réessayer',
    retrying: 'Nouvel essai…',
    steps: {
      'push messaging': 'messagerie push',
      'local notifications': 'notifications locales',
      'device storage': "stockage de l'appareil",
    },
  },
  tr: {
    title: 'Quorvel başlatılamadı',
    failed: 'Hazırlanamadı: {step}. Bağlantıyı kontrol edip tekrar deneyin.',
    retry: 'Tekrar dene',
    retrying: 'Tekrar deneniyor…',
    steps: {
      'push messaging': 'anlık mesajlar',
      'local notifications': 'yerel bildirimler',
      'device storage': 'cihaz depolaması',
    },
  },
  ru: {
    title: 'Не удалось запустить Quorvel',
    failed: 'Не удалось подготовить: {step}. Проверьте подключение и повторите попытку.',
    retry: 'Повторить',
    retrying: 'Повторяем…',
    steps: {
      'push messaging': 'push-сообщения',
      'local notifications': 'локальные уведомления',
      'device storage': 'память устройства',
    },
  },
  it: {
    title: 'Impossibile avviare Quorvel',
    failed: 'Preparazione non riuscita: {step}. Controlla la connessione e riprova.',
    retry: 'Riprova',
    retrying: 'Nuovo tentativo…',
    steps: {
      'push messaging': 'messaggi push',
      'local notifications': 'notifiche locali',
      'device storage': 'memoria del dispositivo',
    },
  },
  de: {
    title: 'Quorvel konnte nicht starten',
    failed:
      'Vorbereitung fehlgeschlagen: {step}. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    retry: 'Erneut versuchen',
    retrying: 'Wird erneut versucht…',
    steps: {
      'push messaging': 'Push-Nachrichten',
      'local notifications': 'lokale Benachrichtigungen',
      'device storage': 'Gerätespeicher',
    },
  },
  ko: {
    title: 'Quorvel을 시작할 수 없습니다',
    failed: '준비하지 못했습니다: {step}. 연결을 확인하고 다시 시도하세요.',
    retry: '다시 시도',
    retrying: '다시 시도하는 중…',
    steps: {
      'push messaging': '푸시 메시지',
      'local notifications': '로컬 알림',
      'device storage': '기기 저장소',
    },
  },
  zh: {
    title: 'Quorvel 无法启动',
    failed: '准备失败：{step}。请检查网络连接后重试。',
    retry: '重试',
    retrying: '正在重试…',
    steps: {
      'push messaging': '推送消息',
      'local notifications': '本地通知',
      'device storage': '设备存储',
    },
  },
  es: {
    title: 'Quorvel no pudo iniciarse',
    failed: 'No se pudo preparar: {step}. Comprueba la conexión e inténtalo de nuevo.',
    retry: 'Reintentar',
    retrying: 'Reintentando…',
    steps: {
      'push messaging': 'mensajes push',
      'local notifications': 'notificaciones locales',
      'device storage': 'almacenamiento del dispositivo',
    },
  },
  iw: {
    title: 'לא ניתן היה להפעיל את Quorvel',
    failed: 'ההכנה נכשלה: {step}. בדקו את החיבור ונסו שוב.',
    retry: 'נסו שוב',
    retrying: 'מנסים שוב…',
    steps: {
      'push messaging': 'הודעות דחיפה',
      'local notifications': 'התראות מקומיות',
      'device storage': 'אחסון המכשיר',
    },
  },
  bn: {
    title: 'Quorvel চালু করা যায়নি',
    failed: 'প্রস্তুত করা যায়নি: {step}। সংযোগ পরীক্ষা করে আবার চেষ্টা করুন।',
    retry: 'আবার চেষ্টা করুন',
    retrying: 'আবার চেষ্টা করা হচ্ছে…',
    steps: {
      'push messaging': 'পুশ বার্তা',
      'local notifications': 'স্থানীয় বিজ্ঞপ্তি',
      'device storage': 'ডিভাইস স্টোরেজ',
    },
  },
};
