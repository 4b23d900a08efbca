// The few headings of the web application pages, in the app's eight languages.
export const LOCALES = ["en_US", "es_ES", "pt_BR", "en_IN", "ar_JO", "fr_FR", "pl_PL", "en_GB"] as const;
export type Locale = (typeof LOCALES)[number];

export type Phrase =
  | "home"
  | "newEvent"
  | "editEvent"
  | "events"
  | "newStudent"
  | "editStudent"
  | "discipleship"
  | "leaders"
  | "profile"
  | "invitations"
  | "deactivate"
  | "signedInAs"
  | "notSignedIn"
  | "save"
  | "saved"
  | "notFound"
  | "formExpired";

const en: Record<Phrase, string> = {
  home: "Create an organization",
  newEvent: "New event",
  editEvent: "Edit event",
  events: "Events",
  newStudent: "New student",
  editStudent: "Edit student",
  discipleship: "Discipleship",
  leaders: "Leaders",
  profile: "Your profile",
  invitations: "Invitations",
  deactivate: "Delete account",
  signedInAs: "Signed in as",
  notSignedIn: "Not signed in",
  save: "Save",
  saved: "Saved",
  notFound: "Not found",
  formExpired: "Form expired",
};

const TABLES: Record<Locale, Record<Phrase, string>> = {
  en_US: en,
  en_GB: en,
  es_ES: {
    home: "Crear una organización",
    newEvent: "Nuevo evento",
    editEvent: "Editar evento",
    events: "Eventos",
    newStudent: "Nuevo estudiante",
    editStudent: "Editar estudiante",
    discipleship: "Discipulado",
    leaders: "Líderes",
    profile: "Tu perfil",
    invitations: "Invitaciones",
    deactivate: "Eliminar cuenta",
    signedInAs: "Sesión iniciada como",
    notSignedIn: "Sin sesión",
    save: "Guardar",
    saved: "Guardado",
    notFound: "No encontrado",
    formExpired: "Formulario caducado",
  },
  pt_BR: {
    home: "Criar uma organização",
    newEvent: "Novo evento",
    editEvent: "Editar evento",
    events: "Eventos",
    newStudent: "Novo aluno",
    editStudent: "Editar aluno",
    discipleship: "Discipulado",
    leaders: "Líderes",
    profile: "Seu perfil",
    invitations: "Convites",
    deactivate: "Excluir conta",
    signedInAs: "Conectado como",
    notSignedIn: "Não conectado",
    save: "Salvar",
    saved: "Salvo",
    notFound: "Não encontrado",
    formExpired: "Formulário expirado",
  },
  en_IN: {
    home: "संगठन बनाएँ",
    newEvent: "नया कार्यक्रम",
    editEvent: "कार्यक्रम संपादित करें",
    events: "कार्यक्रम",
    newStudent: "नया छात्र",
    editStudent: "छात्र संपादित करें",
    discipleship: "शिष्यता",
    leaders: "अगुवे",
    profile: "आपकी प्रोफ़ाइल",
    invitations: "निमंत्रण",
    deactivate: "खाता हटाएँ",
    signedInAs: "साइन इन:",
    notSignedIn: "साइन इन नहीं",
    save: "सहेजें",
    saved: "सहेजा गया",
    notFound: "नहीं मिला",
    formExpired: "फ़ॉर्म की अवधि समाप्त",
  },
  ar_JO: {
    home: "إنشاء منظمة",
    newEvent: "حدث جديد",
    editEvent: "تعديل الحدث",
    events: "الأحداث",
    newStudent: "طالب جديد",
    editStudent: "تعديل الطالب",
    discipleship: "التلمذة",
    leaders: "القادة",
    profile: "ملفك الشخصي",
    invitations: "الدعوات",
    deactivate: "حذف الحساب",
    signedInAs: "تم تسجيل الدخول باسم",
    notSignedIn: "لم يتم تسجيل الدخول",
    save: "حفظ",
    saved: "تم الحفظ",
    notFound: "غير موجود",
    formExpired: "انتهت صلاحية النموذج",
  },
  fr_FR: {
    home: "Créer une organisation",
    newEvent: "Nouvel événement",
    editEvent: "Modifier l'événement",
    events: "Événements",
    newStudent: "Nouvel élève",
    editStudent: "Modifier l'élève",
    discipleship: "Discipolat",
    leaders: "Responsables",
    profile: "Votre profil",
    invitations: "Invitations",
    deactivate: "Supprimer le compte",
    signedInAs: "Connecté en tant que",
    notSignedIn: "Non connecté",
    save: "Enregistrer",
    saved: "Enregistré",
    notFound: "Introuvable",
    formExpired: "Formulaire expiré",
  },
  pl_PL: {
    home: "Utwórz organizację",
    newEvent: "Nowe wydarzenie",
    editEvent: "Edytuj wydarzenie",
    events: "Wydarzenia",
    newStudent: "Nowy uczeń",
    editStudent: "Edytuj ucznia",
    discipleship: "Uczniostwo",
    leaders: "Liderzy",
    profile: "Twój profil",
    invitations: "Zaproszenia",
    deactivate: "Usuń konto",
    signedInAs: "Zalogowano jako",
    notSignedIn: "Nie zalogowano",
    save: "Zapisz",
    saved: "Zapisano",
    notFound: "Nie znaleziono",
    formExpired: "Formularz wygasł",
  },
};

export function toLocale(value: string | null | undefined): Locale {
  return (LOCALES as readonly string[]).includes(value ?? "") ? (value as Locale) : "en_US";
}

export function phrase(locale: Locale, key: Phrase): string {
  return TABLES[locale][key];
}

export function htmlLang(locale: Locale): { lang: string; dir: "ltr" | "rtl" } {
  if (locale === "en_IN") return { lang: "hi-IN", dir: "ltr" };
  return { lang: locale.replace("_", "-"), dir: locale === "ar_JO" ? "rtl" : "ltr" };
}
