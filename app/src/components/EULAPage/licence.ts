/** One section of the licence: a heading and its paragraphs. */
export interface LicenceSection {
  /**
   * The page uses the heading as the key of the drawn section, so two sections must not share one.
   * The number is part of the text and is not worked out: adding or removing a section means
   * renumbering the headings after it, the "11." in CONTROLLING_LAW, which is drawn after this
   * list, and the references within the text, such as "Sections 6, 8, 9 and 11" in section 10. The
   * page's test expects "11. Controlling law" word for word as the last heading.
   */
  heading: string;
  /**
   * Each string becomes one paragraph, in this order: "2. Your licence" has two strings and so
   * draws its heading and two paragraphs, and an empty list would leave the heading alone. The
   * strings are drawn as plain text, so a tag written in one would appear as typed characters. A
   * clause with a link therefore does not fit this shape; the page builds that one itself from
   * CONTROLLING_LAW, whose text ends in a colon that leads into the link. The page keys paragraphs
   * by their index, which works because the lists do not change while the app runs.
   */
  paragraphs: readonly string[];
}

/** The licence agreement's date, shown under its title. */
export const LICENCE_DATE = '1 March 2025';

/** The sections before the one on the controlling law, which the page draws with its link. */
export const LICENCE_SECTIONS: readonly LicenceSection[] = [
  {
    heading: '1. This agreement',
    paragraphs: [
      'This agreement is between you and the maker of Brisvale (“we”, “us”) and covers the Brisvale weather app, its updates and the weather service it uses (together, “the app”). By installing or using the app you accept it. If you do not accept it, please do not use the app.',
    ],
  },
  {
    heading: '2. Your licence',
    paragraphs: [
      'We give you a free, personal, non-exclusive and non-transferable licence to install and use the app on devices that you own or control, for your own non-commercial use.',
      'The app is licensed, not sold. We and our licensors keep every right in the app that this agreement does not give you.',
    ],
  },
  {
    heading: '3. What you agree not to do',
    paragraphs: [
      'You agree not to copy, sell, rent or redistribute the app; not to modify it, decompile it or take it apart, except where the law allows you to do so whatever this agreement says; not to remove notices of copyright or licences; not to overload, probe or disturb the weather service or use it other than through the app; and not to use the app against the law.',
    ],
  },
  {
    heading: '4. The forecasts',
    paragraphs: [
      'The weather forecasts come from MET Norway (the Norwegian Meteorological Institute) through our weather service. A forecast is an estimate, and the weather can turn out differently. Do not rely on the app alone where safety, health or property are at stake: follow the warnings of your official weather and civil-protection services.',
    ],
  },
  {
    heading: '5. Your information',
    paragraphs: [
      'The app keeps your settings and your list of places on your device. To give you forecasts it sends the positions of the places you look at, and the words you search for, to our weather service. It uses your device’s position only when you allow it, and you can withdraw that permission at any time in your device’s settings.',
      'The app reports anonymous usage statistics and errors to an analytics service, with your internet address shortened. The edition with advertisements shows ads from advertising networks, which may use device identifiers under their own terms; the ad-free edition shows none.',
    ],
  },
  {
    heading: '6. Other people’s work',
    paragraphs: [
      'The app contains fonts, data and software from others under their own licences, such as the forecasts of MET Norway and the place names of GeoNames under the Creative Commons Attribution 4.0 licence, and fonts under the SIL Open Font License. Those licences apply to those parts, and nothing here limits the rights they give you.',
    ],
  },
  {
    heading: '7. Changes and availability',
    paragraphs: [
      'We may update the app, change or end features, or stop the weather service. We try to keep the service running, but we cannot promise that it will always be available or free of errors.',
    ],
  },
  {
    heading: '8. No warranty',
    paragraphs: [
      'The app is provided free of charge “as is”. As far as the law allows, we give no warranty that it is accurate, complete, fit for a particular purpose or uninterrupted. Your rights as a consumer under the law of your country are not affected.',
    ],
  },
  {
    heading: '9. Limits of liability',
    paragraphs: [
      'As far as the law allows, we are not liable for indirect or consequential loss, or for loss arising from decisions taken on the basis of a forecast. Nothing in this agreement limits liability that the law does not allow to be limited, such as liability for death or personal injury caused by negligence, or for fraud.',
    ],
  },
  {
    heading: '10. Ending this agreement',
    paragraphs: [
      'You may end this agreement at any time by deleting the app. It ends by itself if you break it. Sections 6, 8, 9 and 11 continue after it has ended.',
      'If we change this agreement, the new text appears here with a new date, and it applies once you use an updated app. If a part of it cannot be enforced, the rest stays in force.',
    ],
  },
];

/** The last section's heading and its text up to the link to our web site. */
export const CONTROLLING_LAW = {
  heading: '11. Controlling law',
  text: 'This agreement is governed by the law of the country where the maker of Brisvale is established. If you are a consumer, you also keep the protection of the mandatory law of the country where you live, and you may bring a claim in its courts. Who we are and how to reach us is on our web site:',
};
