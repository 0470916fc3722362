import type { Comment } from '../../models/post';

/** A comment with the replies it received, oldest reply first. */
export interface CommentNode {
  comment: Comment;
  replies: CommentNode[];
}

/**
 * The comments as threads: those on the article in the order given (newest first), each reply
 * under the comment it answers, in the order of the conversation. A reply whose comment is not
 * in the list (on a page not loaded yet) stands on its own. The same id twice counts once.
 */
export function commentThreads(comments: readonly Comment[]): CommentNode[] {
  const nodes = new Map<number, CommentNode>();
  const unique: CommentNode[] = [];
  for (const comment of comments) {
    if (!comment) continue;
    const id = typeof comment.id === 'number' ? comment.id : undefined;
    if (id !== undefined && nodes.has(id)) continue;
    const node = { comment, replies: [] };
    if (id !== undefined) nodes.set(id, node);
    unique.push(node);
  }
  const roots: CommentNode[] = [];
  for (const node of unique) {
    const parentId = Number(node.comment.parent) || 0;
    const parent = parentId && parentId !== node.comment.id ? nodes.get(parentId) : undefined;
    // A loop of parents (not something WordPress makes) would hide both: the later one stands alone.
    if (parent && !isAncestor(node, parent)) parent.replies.unshift(node);
    else roots.push(node);
  }
  return roots;
}

function isAncestor(node: CommentNode, of: CommentNode): boolean {
  return node.replies.some((reply) => reply === of || isAncestor(reply, of));
}
