import type { LocaleService } from './types';

export interface FakeLocale extends LocaleService {
  /** what `deviceLocale` answers */
  id: string;
  /** when set, `deviceLocale` rejects with it */
  failure: Error | null;
  /** number of `deviceLocale` calls so far */
  queries: number;
}

export function createFakeLocale(id = 'en_US'): FakeLocale {
  const fake: FakeLocale = {
    id,
    failure: null,
    queries: 0,
    async deviceLocale() {
      fake.queries += 1;
      if (fake.failure) throw fake.failure;
      return fake.id;
    },
  };
  return fake;
}
