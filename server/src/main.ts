import { openPglite, openPostgres } from './database';
import { shopHttpServer } from './http';
import { Shop } from './shop';

/**
 * npm run server: the shop server on PGlite in VENTARO_DATA (default ./ventaro-server-data), or
 * on the PostgreSQL that DATABASE_URL names. HOST and PORT say where it listens.
 */
const url = process.env.DATABASE_URL;
const db = url ? openPostgres(url) : await openPglite(process.env.VENTARO_DATA ?? 'ventaro-server-data');
const shop = await Shop.open(db, (code) => console.log(`Código de enlace para la próxima caja: ${code}`));
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);
const server = shopHttpServer(shop);
server.listen(port, host, () => console.log(`Servidor de la tienda en http://${host}:${port} (${url ? 'PostgreSQL' : 'PGlite'})`));

const stop = () => server.close(() => void db.close().then(() => process.exit(0)));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
