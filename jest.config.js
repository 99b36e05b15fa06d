module.exports = { projects: ['<rootDir>/server/jest.config.js'] };
