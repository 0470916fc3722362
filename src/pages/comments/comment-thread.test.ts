/*
 * Feeds commentThreads small lists and compares the tree, written as nested ids, with the one
 * expected. It then counts the nodes at every depth, which must equal the number of distinct ids:
 * no comment lost, none doubled.
 */
import { describe, expect, it } from 'vitest';
import type { Comment } from '../../models/post';
import { commentThreads, type CommentNode } from './comment-thread';

const c = (id: number, parent = 0): Comment => ({
  id,
  parent,
  date: '',
  author_name: `n${id}`,
  content: { rendered: '' },
});
/**
 * A node without replies becomes its bare id, one with replies a pair: 2 answered by 7 and 9 reads
 * [2, [7, 9]].
 */
const shape = (nodes: CommentNode[]): unknown[] =>
  nodes.map((n) => (n.replies.length ? [n.comment.id, shape(n.replies)] : n.comment.id));

describe('commentThreads', () => {
  it.each([
    ['flat comments keep their order', [c(5), c(4), c(3)], [5, 4, 3]],
    ['replies go under their comment, oldest first', [c(9, 2), c(8), c(7, 2), c(2)], [8, [2, [7, 9]]]],
    ['a reply to a reply nests again', [c(4, 3), c(3, 1), c(1)], [[1, [[3, [4]]]]]],
    ['a reply whose comment is not loaded stands alone', [c(6, 99), c(5)], [6, 5]],
    ['a comment listed twice counts once', [c(5), c(5), c(4)], [5, 4]],
    ['a loop of parents hides nothing', [c(2, 1), c(1, 2)], [[1, [2]]]],
  ])('%s', (_name, comments, expected) => {
    const threads = commentThreads(comments);
    expect(shape(threads)).toEqual(expected);
    const count = (nodes: CommentNode[]): number => nodes.reduce((n, x) => n + 1 + count(x.replies), 0);
    expect(count(threads)).toBe(new Set(comments.map((x) => x.id)).size);
  });
});
