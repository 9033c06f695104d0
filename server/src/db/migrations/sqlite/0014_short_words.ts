// Words of one and two characters, which have no trigram, by lookup: every run of one or
// two characters of a title, labels, a name, with the ASCII case folded as LIKE folds it.
// Triggers keep the tables in step with their rows. The runs of a text are counted out by a
// JSON list of its length (no recursive query may run in a trigger). Members' suggestions
// by name walk their order with the name beside it when a name is common.
import { shortWordTable } from './shortWords'

export default `
${shortWordTable('video_grams', 'video_id', 'videos', ['title', 'labels'])}
${shortWordTable('member_grams', 'member_id', 'members', ['nickname'])}
${shortWordTable('article_grams', 'article_id', 'articles', ['name'])}
CREATE INDEX members_suggested_names ON members(type DESC, fans_num DESC, id, nickname);
`
