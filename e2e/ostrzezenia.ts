// supabase-js warns about Node 20 whenever it loads; nothing here can act on it. Imported before anything else.
const ostrzez = console.warn.bind(console);
console.warn = (...a: unknown[]) => {
  if (typeof a[0] === 'string' && a[0].includes('Node.js 20 and below are deprecated')) return;
  ostrzez(...a);
};
