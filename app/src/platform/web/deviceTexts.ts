/**
 * The few words that the browser's stand-ins for the phone's own screens draw themselves: the
 * house ads, and the sheet that offers the shared picture to save where the browser cannot
 * share it. They are no message-catalogue texts of the app, but they follow its language all
 * the same, so nothing on screen is left in English for a reader of another language.
 */
export interface DeviceTexts {
  /** The label that marks an advertisement as one. */
  advertisement: string;
  /** The house banner's line; a no-break space keeps its dash from starting a line. */
  banner: string;
  title: string;
  offer: string;
  getPremium: string;
  close: string;
  savePicture: string;
  share: string;
}

const ENGLISH: DeviceTexts = {
  advertisement: 'Advertisement',
  banner: 'Brisvale Premium — no ads',
  title: 'Brisvale Premium',
  offer: 'The same forecasts, with no ads.',
  getPremium: 'Get Premium',
  close: 'Close',
  savePicture: 'Save picture',
  share: 'Share',
};

const DEVICE_TEXTS: Readonly<Record<string, DeviceTexts>> = {
  en: ENGLISH,
  de: {
    advertisement: 'Anzeige',
    banner: 'Brisvale Premium\u00a0– ohne Werbung',
    title: 'Brisvale Premium',
    offer: 'Dieselben Vorhersagen, ganz ohne Werbung.',
    getPremium: 'Premium holen',
    close: 'Schließen',
    savePicture: 'Bild speichern',
    share: 'Teilen',
  },
  es: {
    advertisement: 'Publicidad',
    banner: 'Brisvale Premium, sin anuncios',
    title: 'Brisvale Premium',
    offer: 'Las mismas previsiones, sin anuncios.',
    getPremium: 'Obtener Premium',
    close: 'Cerrar',
    savePicture: 'Guardar imagen',
    share: 'Compartir',
  },
  fr: {
    advertisement: 'Publicité',
    banner: 'Brisvale Premium, sans publicité',
    title: 'Brisvale Premium',
    offer: 'Les mêmes prévisions, sans publicité.',
    getPremium: 'Passer à Premium',
    close: 'Fermer',
    savePicture: 'Enregistrer l’image',
    share: 'Partager',
  },
  ja: {
    advertisement: '広告',
    banner: 'Brisvale Premium（広告なし）',
    title: 'Brisvale Premium',
    offer: '同じ予報を、広告なしで。',
    getPremium: 'Premium を入手',
    close: '閉じる',
    savePicture: '画像を保存',
    share: '共有',
  },
  bg: {
    advertisement: 'Реклама',
    banner: 'Brisvale Premium\u00a0– без реклами',
    title: 'Brisvale Premium',
    offer: 'Същите прогнози, без реклами.',
    getPremium: 'Вземете Premium',
    close: 'Затваряне',
    savePicture: 'Запазване на изображението',
    share: 'Споделяне',
  },
  ru: {
    advertisement: 'Реклама',
    banner: 'Brisvale Premium\u00a0— без рекламы',
    title: 'Brisvale Premium',
    offer: 'Те же прогнозы, но без рекламы.',
    getPremium: 'Получить Premium',
    close: 'Закрыть',
    savePicture: 'Сохранить изображение',
    share: 'Поделиться',
  },
};

/** The texts in the language, and the language they are in: English for one not listed. */
export function deviceTexts(language: string): { language: string; texts: DeviceTexts } {
  const texts = Object.hasOwn(DEVICE_TEXTS, language) ? DEVICE_TEXTS[language] : undefined;
  return texts ? { language, texts } : { language: 'en', texts: ENGLISH };
}
