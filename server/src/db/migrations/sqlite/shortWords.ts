// The SQL of the steps that keep the runs of one and two characters of titles and names.

/** The runs of one and two characters of a video row's title and labels, ASCII case folded, each in hexadecimal, separated by spaces. */
export const shortWordsOf = (row: string) => `(SELECT group_concat(hex(g), ' ') FROM (SELECT DISTINCT lower(substr(t.value, p.key + 1, w.value)) AS g
    FROM json_each(json_array(${row}.title, ${row}.labels)) t,
      json_each('[' || substr(replace(hex(zeroblob(length(t.value))), '00', ',0'), 2) || ']') p,
      json_each('[1, 2]') w
    WHERE p.key + w.value <= length(t.value)))`

/** A run of one or two characters of the text `t`, starting at `p` and `w` long, with the ASCII case folded. */
const RUN = 'lower(substr(t.value, p.key + 1, w.value))'
/** Every run of one and two characters of the texts (SQL expressions) as rows `t`, `p`, `w`, and the condition that keeps them. */
const runsOf = (texts: string) => `json_each(json_array(${texts})) t,
        json_each('[' || substr(replace(hex(zeroblob(length(t.value))), '00', ',0'), 2) || ']') p,
        json_each('[1, 2]') w
      WHERE p.key + w.value <= length(t.value)`

/**
 * A table of the short runs of `columns` of `table`'s rows, filled from the rows there are and
 * kept in step with them by triggers named after it.
 */
export function shortWordTable(grams: string, key: string, table: string, columns: string[]): string {
  const texts = (row: string) => columns.map((c) => `${row}.${c}`).join(', ')
  const insert = `INSERT OR IGNORE INTO ${grams} (gram, ${key})
      SELECT DISTINCT ${RUN}, NEW.id
      FROM ${runsOf(texts('NEW'))};`
  const remove = `DELETE FROM ${grams} WHERE ${key} = OLD.id AND gram IN (SELECT ${RUN}
      FROM ${runsOf(texts('OLD'))});`
  const changed = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')
  return `CREATE TABLE ${grams} (
    gram TEXT NOT NULL,
    ${key} INTEGER NOT NULL,
    PRIMARY KEY (gram, ${key})
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO ${grams} (gram, ${key})
    SELECT DISTINCT ${RUN}, x.id
      FROM ${table} x, ${runsOf(texts('x'))};
  CREATE TRIGGER ${grams}_added AFTER INSERT ON ${table} BEGIN
    ${insert}
  END;
  CREATE TRIGGER ${grams}_changed AFTER UPDATE OF ${columns.join(', ')} ON ${table} WHEN ${changed} BEGIN
    ${remove}
    ${insert}
  END;
  CREATE TRIGGER ${grams}_removed AFTER DELETE ON ${table} BEGIN
    ${remove}
  END;`
}

