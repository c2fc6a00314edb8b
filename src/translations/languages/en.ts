// English texts by key. The localization work fills this table.
const en: Record<string, string> = {};

export default en;
