'use strict';
// A check's command line: its main() resolves to the exit code; a throw is a failure with its stack.
module.exports = function runMain(main) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
};
