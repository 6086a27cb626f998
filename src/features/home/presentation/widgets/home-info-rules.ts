import type { ContentItem } from '#/features/home/domain/content-item';
import type { PendingSnapshot } from '#/features/home/presentation/pending';
import type { HomeTip } from './home-info-texts';

export interface HomeQuestion {
  readonly id: string;
  readonly question: string;
  readonly answer: string;
}

/** The published tips once they arrived and hold any; otherwise none (the built-in ones show). */
export function publishedTips(snapshot: PendingSnapshot<readonly ContentItem[]> | undefined): readonly HomeTip[] | undefined {
  if (snapshot?.status !== 'done' || snapshot.value.length === 0) return undefined;
  return snapshot.value.map((item) => ({ title: item.title, text: item.content }));
}

/** The questions with both a question and an answer (the content, else the subtitle), in published order. */
export function publishedQuestions(snapshot: PendingSnapshot<readonly ContentItem[]> | undefined): readonly HomeQuestion[] {
  if (snapshot?.status !== 'done') return [];
  return snapshot.value.flatMap((item) => {
    const question = item.title.trim();
    const answer = (item.content === '' ? item.subtitle : item.content).trim();
    return question === '' || answer === '' ? [] : [{ id: item.id, question, answer }];
  });
}
