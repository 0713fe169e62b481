/** What a participant can name when disagreeing with the statement, in the order shown. */

export type DisagreeTopic = { id: string; hr: string; en: string };

export const DISAGREE_TOPICS: readonly DisagreeTopic[] = [
  { id: 'fault', hr: 'Mišljenje o krivnji', en: 'Opinion on fault' },
  { id: 'circumstances', hr: 'Okolnosti', en: 'Circumstances' },
  { id: 'sketch', hr: 'Skica', en: 'Sketch' },
  { id: 'damage', hr: 'Oštećenja', en: 'Damage' },
  { id: 'other', hr: 'Ostalo', en: 'Other' },
];

/** An unknown id is shown as itself. */
export function topicLabel(id: string, language = 'hr'): string {
  const topic = DISAGREE_TOPICS.find((t) => t.id === id);
  if (!topic) return id;
  return language === 'en' ? topic.en : topic.hr;
}
