/**
 * The accessible names of the icon-only controls, in every language of the app. They are read
 * out by screen readers and never drawn, so they stand beside the message catalogues rather
 * than in them.
 */
export interface ControlNames {
  previousPlace: string;
  nextPlace: string;
  options: string;
  back: string;
  search: string;
  locate: string;
  savePlace: string;
  removePlace: string;
  moveHandle: string;
  optionsMenu: string;
  locationsMenu: string;
  searchPanel: string;
}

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
    optionsMenu: 'Options menu',
    locationsMenu: 'Places',
    searchPanel: 'City search',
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
    optionsMenu: 'Меню',
    locationsMenu: 'Места',
    searchPanel: 'Търсене на град',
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
    optionsMenu: 'Optionsmenü',
    locationsMenu: 'Orte',
    searchPanel: 'Stadtsuche',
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
    optionsMenu: 'Menú de opciones',
    locationsMenu: 'Lugares',
    searchPanel: 'Búsqueda de ciudades',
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
    optionsMenu: 'Menu des options',
    locationsMenu: 'Lieux',
    searchPanel: 'Recherche de ville',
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
    optionsMenu: 'オプションメニュー',
    locationsMenu: '場所',
    searchPanel: '都市の検索',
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
    optionsMenu: 'Меню параметров',
    locationsMenu: 'Места',
    searchPanel: 'Поиск города',
  },
};

/** The control names in the language, English for a language without its own. */
export function controlNames(locale: string): ControlNames {
  return CONTROL_NAMES[locale] ?? CONTROL_NAMES.en!;
}

export const CONTROL_NAME_LANGUAGES = Object.keys(CONTROL_NAMES);
