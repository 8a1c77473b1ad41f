/**
 * Configuration of the printed documents. The footer of every business document names the
 * product and where to find it; change the address here and every document follows.
 */

/** The product's name as printed in document footers. */
export const PRODUCT_NAME = 'Ventaro';

/** The product's web address, printed after the product's name in document footers. */
export const PRODUCT_WEB_ADDRESS = 'www.ventaro.app';
