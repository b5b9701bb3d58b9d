// The app's configuration is app.json; this file only refuses a release build
// whose API host would be reached in clear text (scripts/release-host.js).
const { releaseHostProblem } = require('./scripts/release-host');

module.exports = ({ config }) => {
  const problem = releaseHostProblem(process.env);
  if (problem !== null) throw new Error(problem);
  return config;
};
