// supabase-js warns about Node 20 each time it loads; nothing that runs here can act on it. Import this first.
const ostrzez = console.warn.bind(console);

console.warn = (...a: unknown[]) => {
  if (typeof a[0] === 'string' && a[0].includes('Node.js 20 and below are deprecated')) return;
  ostrzez(...a);
};

export {};
