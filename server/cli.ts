/*
 * Turns the command line into the options that startServer takes. Arguments are read as name and
 * value pairs over a set of defaults, so an option given twice keeps its last value. Anything
 * unknown or malformed throws an error that ends with the usage text.
 */
import type { ServerOptions } from './app';

const usage =
  'usage: tsx server/main.ts --port N --data DIR|:memory: --captcha on|off --captcha-text TEXT --review on|off --seed demo|large|none --static DIR --site-url URL';

function onOff(value: string, name: string): boolean {
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} must be on or off\n${usage}`);
}

export function parseArguments(args: string[]): ServerOptions {
  const options: ServerOptions = { port: 8080, data: ':memory:', staticDir: 'dist', captcha: false, review: false, seed: 'demo' };
  for (let i = 0; i < args.length; i += 2) {
    const [name, value] = [args[i], args[i + 1]];
    // An odd number of arguments leaves the last name without a value; this is reported before the
    // name itself is checked.
    if (value === undefined) throw new Error(`missing value for ${name}\n${usage}`);
    switch (name) {
      case '--port': {
        const port = Number(value);
        // Fractions and text that is not a number fail isInteger. 0 is allowed and means any free
        // port.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${value}\n${usage}`);
        options.port = port;
        break;
      }
      case '--data':
        options.data = value;
        break;
      case '--static':
        options.staticDir = value;
        break;
      case '--site-url':
        if (!/^https?:\/\/[^/\s]+$/.test(value))
          throw new Error(`--site-url must be a scheme and host without a path, e.g. http://10.0.2.2:8080\n${usage}`);
        options.siteUrl = value;
        break;
      case '--captcha':
        options.captcha = onOff(value, name);
        break;
      case '--captcha-text':
        options.captchaText = value;
        break;
      case '--review':
        options.review = onOff(value, name);
        break;
      case '--seed':
        if (value !== 'demo' && value !== 'large' && value !== 'none') throw new Error(`--seed must be demo, large or none\n${usage}`);
        options.seed = value;
        break;
      default:
        throw new Error(`unknown option ${name}\n${usage}`);
    }
  }
  return options;
}
