import { parseArgs } from 'node:util';

import { connectDatabase } from './db/database';
import { LevelError, setLevel, yuanToFen } from './domain/levels';
import { loadSettings } from './settings';

/* `npm run levels`: the membership levels on sale, on the database the service uses
 * (VELMORA_DB), in any mode.
 *   npm run levels                                    lists them
 *   npm run levels -- set V1 --name 白银会员 --price 68 [--description 文本]
 * A new level needs a name and a price; a level already set keeps what is not given. */

const USAGE =
  'usage: npm run levels [-- set V1|V2|V3 [--name NAME] [--price YUAN] [--description TEXT]]';

async function main(argv: string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      name: { type: 'string' },
      price: { type: 'string' },
      description: { type: 'string' },
    },
  });
  const [command, level] = positionals;
  if (command !== undefined && (command !== 'set' || !level || positionals.length > 2))
    throw new LevelError(USAGE);
  const priceFen = values.price === undefined ? undefined : yuanToFen(values.price);
  if (priceFen === null)
    throw new LevelError(`--price is yuan with at most two decimals, not "${values.price}"`);

  const settings = loadSettings();
  const db = await connectDatabase(settings.dbPath);
  try {
    if (command === 'set')
      await setLevel(db, { level, name: values.name, priceFen, description: values.description });
    const rows = await db.selectFrom('member_level').selectAll().orderBy('grade').execute();
    if (!rows.length) console.log('no level is set: the app offers none');
    for (const r of rows)
      console.log(`${r.level}  ${r.level_name}  ${(r.fee / 100).toFixed(2)} 元  ${r.description}`);
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof LevelError ? error.message : error);
  process.exitCode = 1;
});
