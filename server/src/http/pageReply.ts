import { Type } from 'typebox';

/** The reply schema of a route that answers with a page (or, with `type`, another kind of text). */
export const textReply = (type = 'text/html') => ({
  content: { [type]: { schema: Type.String() } },
});
