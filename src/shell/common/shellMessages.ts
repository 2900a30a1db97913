// Texts of the shell's own failure notices (the server gave no answer, a step after a
// successful sign-in failed), in the four interface languages. They are added to the message
// tables under the group SHELL when the shell is loaded.
import { i18n } from '@/core/i18n'

/**
 * Keyed by language code, then the group SHELL, then the screen and the notice. The four tables
 * hold the same keys, and a notice added to one has to be added to the other three by hand: the
 * Record type accepts any string key, so a language that lacks one still compiles.
 */
export const shellMessages: Record<string, { SHELL: Record<string, Record<string, string>> }> = {
  en: {
    SHELL: {
      login: {
        noAnswer: 'The server did not answer. Check your connection and try again.',
        noUser: 'You are signed in, but your account could not be loaded. Please try again.',
        stepFailed: 'Signing in could not be completed. Please try again.',
      },
      register: {
        signinFailed: 'Your account was created, but signing in failed. Please sign in with your email and password.',
        fileFailed: 'Your account was created, but your medical file could not be opened. Please sign in again.',
      },
      reset: {
        noAnswer: 'The server did not answer. Please try again.',
      },
    },
  },
  ar: {
    SHELL: {
      login: {
        noAnswer: 'لم يستجب الخادم. تحقق من اتصالك وحاول مرة أخرى.',
        noUser: 'تم تسجيل دخولك، لكن تعذر تحميل حسابك. يرجى المحاولة مرة أخرى.',
        stepFailed: 'تعذر إكمال تسجيل الدخول. يرجى المحاولة مرة أخرى.',
      },
      register: {
        signinFailed: 'تم إنشاء حسابك، لكن تعذر تسجيل الدخول. يرجى تسجيل الدخول ببريدك الإلكتروني وكلمة المرور.',
        fileFailed: 'تم إنشاء حسابك، لكن تعذر فتح ملفك الطبي. يرجى تسجيل الدخول مرة أخرى.',
      },
      reset: {
        noAnswer: 'لم يستجب الخادم. يرجى المحاولة مرة أخرى.',
      },
    },
  },
  tr: {
    SHELL: {
      login: {
        noAnswer: 'Sunucu yanıt vermedi. Bağlantınızı kontrol edip tekrar deneyin.',
        noUser: 'Giriş yaptınız, ancak hesabınız yüklenemedi. Lütfen tekrar deneyin.',
        stepFailed: 'Giriş tamamlanamadı. Lütfen tekrar deneyin.',
      },
      register: {
        signinFailed: 'Hesabınız oluşturuldu, ancak giriş yapılamadı. Lütfen e-posta adresiniz ve şifrenizle giriş yapın.',
        fileFailed: 'Hesabınız oluşturuldu, ancak tıbbi dosyanız açılamadı. Lütfen tekrar giriş yapın.',
      },
      reset: {
        noAnswer: 'Sunucu yanıt vermedi. Lütfen tekrar deneyin.',
      },
    },
  },
  fr: {
    SHELL: {
      login: {
        noAnswer: "Le serveur n'a pas répondu. Vérifiez votre connexion et réessayez.",
        noUser: "Vous êtes connecté, mais votre compte n'a pas pu être chargé. Veuillez réessayer.",
        stepFailed: "La connexion n'a pas pu être terminée. Veuillez réessayer.",
      },
      register: {
        signinFailed: 'Votre compte a été créé, mais la connexion a échoué. Connectez-vous avec votre e-mail et votre mot de passe.',
        fileFailed: "Votre compte a été créé, mais votre dossier médical n'a pas pu être ouvert. Veuillez vous reconnecter.",
      },
      reset: {
        noAnswer: "Le serveur n'a pas répondu. Veuillez réessayer.",
      },
    },
  },
}

/**
 * Shared by all callers of this module instance and not reset anywhere in it, so the tables are
 * merged at most once.
 */
let installed = false

/**
 * Merges each language's table into the global i18n messages. mergeLocaleMessage keeps the entries
 * a language already has, where setLocaleMessage would replace its whole table.
 */
export function installShellMessages(): void {
  if (installed) return
  // Set before the loop, so a merge that throws is not tried again by a later call.
  installed = true
  for (const [lang, table] of Object.entries(shellMessages)) i18n.global.mergeLocaleMessage(lang, table)
}

// Runs when the module is first loaded, so importing it for this effect alone is enough; an
// explicit call afterwards returns at the flag.
installShellMessages()
