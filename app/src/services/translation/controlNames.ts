/**
 * The accessible names of the icon-only controls, in every language of the app. They are read
 * out by screen readers and never drawn, so they stand beside the message catalogues rather
 * than in them. The time picker's texts are here as well: its field names are never drawn, and
 * its dismissing button is the one drawn text the catalogues lack.
 */
export interface ControlNames {
  previousPlace: string;
  nextPlace: string;
  /**
   * Names the control, while optionsMenu names the menu; most languages word the two differently.
   */
  options: string;
  back: string;
  /**
   * Worded as an action in English, against the noun used for searchPanel. Bulgarian has the same
   * text for both, so a text does not identify its member.
   */
  search: string;
  /**
   * Each language words this as a repeated search for the position, not a first one.
   */
  locate: string;
  savePlace: string;
  /**
   * The text has no slot for a place's name, so it reads the same whichever place it stands
   * beside.
   */
  removePlace: string;
  /**
   * Like removePlace, a bare action that does not say which place it acts on.
   */
  moveHandle: string;
  /** The hourly strip, which scrolls sideways and so takes the keyboard's focus. */
  hourlyForecast: string;
  optionsMenu: string;
  /**
   * English says "Places" here, in line with previousPlace and nextPlace, although the member
   * speaks of locations.
   */
  locationsMenu: string;
  searchPanel: string;
  /** The first-run introduction. */
  introduction: string;
  /** The full-screen help picture, which any tap closes. */
  closeHelp: string;
  aboutPage: string;
  licencePage: string;
  /**
   * Names the field itself, not the hour chosen in it, so it stays the same as the value changes.
   */
  pickerHour: string;
  pickerMinute: string;
  /**
   * Names the choice between the two halves of the day, so the text mentions both and does not
   * tell which one is selected.
   */
  pickerDayHalf: string;
  /**
   * Since this one is drawn, a change of its wording or length shows on the screen too.
   */
  pickerCancel: string;
}

/**
 * Keyed by the same seven language codes the app offers. No member of ControlNames is optional, so
 * a new one does not compile until each language here has its text. A language left out altogether
 * is not caught that way, because the key type is any string: its users would get the English
 * names.
 */
const CONTROL_NAMES: Readonly<Record<string, ControlNames>> = {
  en: {
    previousPlace: 'Previous place',
    nextPlace: 'Next place',
    options: 'Options',
    back: 'Back',
    search: 'Search for a city',
    locate: 'Find my position again',
    savePlace: 'Save as a favourite',
    removePlace: 'Remove',
    moveHandle: 'Move',
    hourlyForecast: 'Hourly forecast',
    optionsMenu: 'Options menu',
    locationsMenu: 'Places',
    searchPanel: 'City search',
    introduction: 'Introduction',
    closeHelp: 'Close help',
    aboutPage: 'About',
    licencePage: 'Licence agreement',
    pickerHour: 'Hour',
    pickerMinute: 'Minute',
    pickerDayHalf: 'AM or PM',
    pickerCancel: 'Cancel',
  },
  bg: {
    previousPlace: 'Предишно място',
    nextPlace: 'Следващо място',
    options: 'Опции',
    back: 'Назад',
    search: 'Търсене на град',
    locate: 'Определи местоположението отново',
    savePlace: 'Запази като любимо',
    removePlace: 'Премахни',
    moveHandle: 'Премести',
    hourlyForecast: 'Почасова прогноза',
    optionsMenu: 'Меню',
    locationsMenu: 'Места',
    searchPanel: 'Търсене на град',
    introduction: 'Въведение',
    closeHelp: 'Затвори помощта',
    aboutPage: 'За приложението',
    licencePage: 'Лицензионно споразумение',
    pickerHour: 'Час',
    pickerMinute: 'Минута',
    pickerDayHalf: 'Преди или след обяд',
    pickerCancel: 'Отказ',
  },
  de: {
    previousPlace: 'Vorheriger Ort',
    nextPlace: 'Nächster Ort',
    options: 'Optionen',
    back: 'Zurück',
    search: 'Stadt suchen',
    locate: 'Meinen Standort neu bestimmen',
    savePlace: 'Als Favorit speichern',
    removePlace: 'Entfernen',
    moveHandle: 'Verschieben',
    hourlyForecast: 'Stündliche Vorhersage',
    optionsMenu: 'Optionsmenü',
    locationsMenu: 'Orte',
    searchPanel: 'Stadtsuche',
    introduction: 'Einführung',
    closeHelp: 'Hilfe schließen',
    aboutPage: 'Über die App',
    licencePage: 'Lizenzvereinbarung',
    pickerHour: 'Stunde',
    pickerMinute: 'Minute',
    pickerDayHalf: 'Vormittag oder Nachmittag',
    pickerCancel: 'Abbrechen',
  },
  es: {
    previousPlace: 'Lugar anterior',
    nextPlace: 'Lugar siguiente',
    options: 'Opciones',
    back: 'Atrás',
    search: 'Buscar una ciudad',
    locate: 'Volver a buscar mi posición',
    savePlace: 'Guardar como favorito',
    removePlace: 'Eliminar',
    moveHandle: 'Mover',
    hourlyForecast: 'Previsión por horas',
    optionsMenu: 'Menú de opciones',
    locationsMenu: 'Lugares',
    searchPanel: 'Búsqueda de ciudades',
    introduction: 'Introducción',
    closeHelp: 'Cerrar la ayuda',
    aboutPage: 'Acerca de',
    licencePage: 'Acuerdo de licencia',
    pickerHour: 'Hora',
    pickerMinute: 'Minuto',
    pickerDayHalf: 'a. m. o p. m.',
    pickerCancel: 'Cancelar',
  },
  fr: {
    previousPlace: 'Lieu précédent',
    nextPlace: 'Lieu suivant',
    options: 'Options',
    back: 'Retour',
    search: 'Chercher une ville',
    locate: 'Retrouver ma position',
    savePlace: 'Enregistrer comme favori',
    removePlace: 'Supprimer',
    moveHandle: 'Déplacer',
    hourlyForecast: 'Prévisions heure par heure',
    optionsMenu: 'Menu des options',
    locationsMenu: 'Lieux',
    searchPanel: 'Recherche de ville',
    introduction: 'Présentation',
    closeHelp: 'Fermer l’aide',
    aboutPage: 'À propos',
    licencePage: 'Contrat de licence',
    pickerHour: 'Heure',
    pickerMinute: 'Minute',
    pickerDayHalf: 'Matin ou après-midi',
    pickerCancel: 'Annuler',
  },
  ja: {
    previousPlace: '前の場所',
    nextPlace: '次の場所',
    options: 'オプション',
    back: '戻る',
    search: '都市を検索',
    locate: '現在地を再取得',
    savePlace: 'お気に入りに保存',
    removePlace: '削除',
    moveHandle: '移動',
    hourlyForecast: '1時間ごとの予報',
    optionsMenu: 'オプションメニュー',
    locationsMenu: '場所',
    searchPanel: '都市の検索',
    introduction: 'はじめに',
    closeHelp: 'ヘルプを閉じる',
    aboutPage: 'このアプリについて',
    licencePage: '使用許諾契約',
    pickerHour: '時',
    pickerMinute: '分',
    pickerDayHalf: '午前または午後',
    pickerCancel: 'キャンセル',
  },
  ru: {
    previousPlace: 'Предыдущее место',
    nextPlace: 'Следующее место',
    options: 'Параметры',
    back: 'Назад',
    search: 'Найти город',
    locate: 'Определить местоположение снова',
    savePlace: 'Сохранить в избранное',
    removePlace: 'Удалить',
    moveHandle: 'Переместить',
    hourlyForecast: 'Почасовой прогноз',
    optionsMenu: 'Меню параметров',
    locationsMenu: 'Места',
    searchPanel: 'Поиск города',
    introduction: 'Введение',
    closeHelp: 'Закрыть справку',
    aboutPage: 'О приложении',
    licencePage: 'Лицензионное соглашение',
    pickerHour: 'Часы',
    pickerMinute: 'Минуты',
    pickerDayHalf: 'До или после полудня',
    pickerCancel: 'Отмена',
  },
};

/** The control names in the language, English for a language without its own. */
export function controlNames(locale: string): ControlNames {
  // The fallback swaps the whole set, never a single name, so a user does not hear two languages
  // mixed. The code must match a key exactly: "de" finds the German names, while "de-AT" gets the
  // English ones. The assertion on the English entry holds as long as the table keeps it; without
  // that entry, an unknown language would yield undefined despite the declared return type.
  return CONTROL_NAMES[locale] ?? CONTROL_NAMES.en!;
}

/**
 * Taken from the table, so it cannot drift from it. The order is that of the table (en, bg, de,
 * es, fr, ja, ru), not the order of registration (en, de, es, fr, ja, bg, ru), so the two lists
 * should be compared without regard to order.
 */
export const CONTROL_NAME_LANGUAGES = Object.keys(CONTROL_NAMES);
