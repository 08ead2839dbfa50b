import { Word } from '../modals/word';

/** A word record for tests: its id, category and lines, with made-up Tamil and Sinhala lines by default. */
export function testWord(
  id: number,
  typeId: number,
  en: string | null,
  ta: string | null = `த${id}`,
  si: string | null = `ස${id}`,
): Word {
  return new Word({
    id: BigInt(id),
    slug: null,
    si,
    ta,
    en,
    image: null,
    typeId: BigInt(typeId),
    createdAt: null,
    updatedAt: null,
    imageUrl: null,
  });
}
