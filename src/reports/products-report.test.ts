/*
 * Runs the products export and the report file writer on in-memory files with a fixed clock, so
 * paths and contents can be compared exactly. The cases cover the CSV text, the stored bytes with
 * the replacing of an earlier file, and a folder that cannot be created.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../data/catalog/records';
import { memoryFiles, type FileStore } from '../platform/files';
import { exportProductsCsv } from './products-report';
import { writeReportFile } from './report-files';

/**
 * Gives a complete product, with the passed values winning over the defaults. description has no
 * default, so the third product below shows an empty field for it.
 */
const product = (values: Partial<Product>): Product => ({
  sku: '',
  name: 'Producto',
  unitOfMeasure: 'unidad',
  price: 1,
  cost: 0,
  quantity: 0,
  avgCost: 0,
  minStock: 0,
  isActive: true,
  ...values,
});

/**
 * Built in UTC so that its epoch milliseconds, 1741377909120, which end the file name, do not
 * depend on the machine's time zone.
 */
const moment = new Date(Date.UTC(2025, 2, 7, 20, 5, 9, 120));
const now = () => moment;

describe('products report', () => {
  it('writes the header and one row per product, in order, as exact CSV text', async () => {
    const files = memoryFiles();
    const path = await exportProductsCsv(
      [
        product({ sku: 'JB-1', name: 'Jabón', description: 'Barra, 120 g', price: 25, cost: 18.5, quantity: 3, minStock: 5 }),
        product({ name: 'Tornillo 1/2"', description: 'caja\nde 100', unitOfMeasure: 'caja', price: 12.75, quantity: 2.5, avgCost: 9 }),
        product({ sku: 'X', name: 'Retirado', price: 1e21, cost: 1e-7, isActive: false }),
      ],
      { files, now },
    );
    expect(path).toBe('/ventaro/documents/reporte_productos_1741377909120.csv');
    // The second product has avgCost 9 but shows 0.0 under Costo, so the column takes cost. The
    // inactive product is still written, marked "No".
    expect(files.text(path)).toBe(
      'SKU,Producto,Descripción,Unidad,Precio,Costo,Existencias,Stock Mínimo,Activo\r\n' +
        'JB-1,Jabón,"Barra, 120 g",unidad,25.0,18.5,3.0,5.0,Sí\r\n' +
        ',"Tornillo 1/2""","caja\nde 100",caja,12.75,0.0,2.5,0.0,Sí\r\n' +
        'X,Retirado,,unidad,1e+21,1e-7,0.0,0.0,No',
    );
  });

  it('stores UTF-8 without a byte-order mark and replaces a file of the same name', async () => {
    const files = memoryFiles();
    await writeReportFile('/reporte_x_', [['viejo']], { files, now });
    // The clock stands still, so both writes get the same path and the second must replace the
    // first.
    const path = await writeReportFile('/reporte_x_', [['Sí']], { files, now });
    // "S" is one byte and "í" two; a byte-order mark would add three in front.
    expect([...(await files.readBytes(path))]).toEqual([0x53, 0xc3, 0xad]);
    expect(files.paths()).toEqual([path]);
  });

  it('fails when the documents folder cannot be had, writing nothing', async () => {
    const files = memoryFiles();
    // Only createDirectory differs from the working store, and its error has to reach the caller.
    const broken: FileStore = { ...files, createDirectory: async () => Promise.reject(new Error('almacenamiento no disponible')) };
    await expect(exportProductsCsv([product({})], { files: broken, now })).rejects.toThrow('almacenamiento no disponible');
    expect(files.paths()).toEqual([]);
  });
});
