// Runs at the end of `npm install`, where `node` is already the pinned one; the Node that
// runs npm itself is named in npm's user agent. The project's .npmrc keeps npm's EBADENGINE
// warnings to itself (loglevel=error); this says in one line what they would have said.
const pinned = require('../package.json').devDependencies.node;
const installer = /\bnode\/v(\d+)\.(\S+)/.exec(process.env.npm_config_user_agent ?? '');
if (installer !== null && Number(installer[1]) < 22) {
  console.log(
    `Installed with Node ${installer[1]}.${installer[2]}: every npm script and npx command runs ` +
      `on the pinned Node ${pinned} (the \`node\` dev dependency), so the packages that ask ` +
      'for Node 22 or later are fine.',
  );
}
