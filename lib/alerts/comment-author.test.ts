import { authorInitial, commentAuthorName } from './comment-author';
import type { AlertCommentAuthor } from './types';

describe('commentAuthorName and authorInitial', () => {
  it.each<[string, AlertCommentAuthor | null, string, string]>([
    ['full name first', { full_name: 'ada Lee', email: 'ada@site.test' }, 'ada Lee', 'A'],
    [
      'e-mail when there is no name',
      { full_name: null, email: 'kim@site.test' },
      'kim@site.test',
      'K',
    ],
    [
      'e-mail when the name is blank',
      { full_name: '  ', email: 'kim@site.test' },
      'kim@site.test',
      'K',
    ],
    ['"User" without a profile', null, 'User', 'U'],
    ['a name in Chinese', { full_name: '陳大文', email: null }, '陳大文', '陳'],
  ])('%s', (_name, profiles, name, initial) => {
    expect(commentAuthorName({ profiles })).toBe(name);
    expect(authorInitial(commentAuthorName({ profiles }))).toBe(initial);
  });
});
