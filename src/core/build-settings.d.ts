/** Settings of the build (vite.config.ts `define`): the contact dialog's web address and support telephone. */
declare const __CONTACT_URL__: string;
declare const __CONTACT_PHONE__: string;
