import { Config, Rule } from './entry';
import { AnchoredPattern, PatternTooCostlyError, compileAnchoredPattern } from './pattern/pattern';

/** A text-to-text rewrite. */
export type Transducer = (text: string) => string;

/** A rule pattern that is not a valid regular expression, or one that could run too long. */
export class TransducerPatternError extends Error {
  /** The configuration file that holds the rule, once known. */
  fileName?: string;

  constructor(
    readonly pattern: string,
    readonly reason: string,
    /** Name of the transducer whose list holds the pattern, once known. */
    readonly transducer?: string,
    /** Whether the pattern is valid but refused, since it could take too long to run. */
    readonly refused = false,
  ) {
    const rule =
      `The transducer ${transducer === undefined ? '' : `"${transducer}" `}has a rule whose ` +
      `pattern ${JSON.stringify(pattern)}`;
    super(
      refused
        ? `${rule} could take too long to run and is refused: it repeats a part, and the ` +
            `engine that runs such patterns in linear time cannot run it (${reason}).`
        : `${rule} is not a valid regular expression: ${reason}`,
    );
    this.name = 'TransducerPatternError';
  }
}

const identity: Transducer = (text) => text;

/**
 * Compiles one rule's pattern through the pattern guard that typed queries pass. Throws a
 * TransducerPatternError for a pattern that is invalid or that the guard refuses.
 */
export function compileRule(pattern: string): AnchoredPattern {
  try {
    return compileAnchoredPattern(pattern);
  } catch (error) {
    if (error instanceof PatternTooCostlyError) {
      throw new TransducerPatternError(pattern, error.reason, undefined, true);
    }
    if (error instanceof SyntaxError) throw new TransducerPatternError(pattern, error.message);
    throw error;
  }
}

/**
 * Builds a simple transducer from a rule list. At each position the first rule in list order
 * that matches wins, its match is replaced by the rule's output and the scan resumes after the
 * match, so outputs are never rewritten by the same list. A pattern that matches the empty
 * text at a position inserts its output there and the scan moves on by one code unit, as
 * String.prototype.replace does, so such a pattern can never loop.
 *
 * Where every pattern is safe on the platform's engine, all of them are joined into one
 * alternation, compiled once, which keeps exactly the platform's results at its speed. A list
 * with a pattern that needs the linear-time engine (or a back-reference of its own) is run
 * rule by rule at each position instead, with the same outcome.
 */
export function createTransducer(rules: unknown): Transducer {
  if (!Array.isArray(rules) || rules.length === 0) {
    console.warn('Warning: One of your transducers is null!');
    return identity;
  }
  const outputs = new Map<string, string>();
  const patterns: string[] = [];
  for (const rule of rules as Rule[]) {
    for (const pattern of Object.keys(rule ?? {})) {
      if (!outputs.has(pattern)) patterns.push(pattern);
      outputs.set(pattern, String(rule[pattern]));
    }
  }
  if (patterns.length === 0) return identity;
  const compiled = patterns.map(compileRule);
  const ruleOutputs = patterns.map((p) => outputs.get(p)!);
  return (
    (compiled.every((rule) => rule.joinable) && joinedTransducer(patterns, ruleOutputs)) ||
    ruleByRuleTransducer(compiled, ruleOutputs)
  );
}

/** The transducer as one alternation, or undefined when the patterns cannot be joined. */
function joinedTransducer(patterns: string[], ruleOutputs: string[]): Transducer | undefined {
  // Each pattern gets one outer group; its own groups shift the numbering of the later ones.
  const groupIndex: number[] = [];
  let next = 1;
  for (const pattern of patterns) {
    groupIndex.push(next);
    next += 1 + countGroups(pattern);
  }
  let alternation: RegExp;
  try {
    alternation = new RegExp(patterns.map((p) => `(${p})`).join('|'), 'g');
  } catch {
    // Two patterns name a group alike.
    return undefined;
  }
  return (text: string) =>
    text.replace(alternation, (...args: unknown[]) => {
      for (let i = 0; i < groupIndex.length; i++) {
        if (args[groupIndex[i]] !== undefined) return ruleOutputs[i];
      }
      return args[0] as string;
    });
}

/** The transducer that tries the rules in order at each position. */
function ruleByRuleTransducer(compiled: AnchoredPattern[], ruleOutputs: string[]): Transducer {
  return (text: string) => {
    const matchers = compiled.map((rule) => rule.over(text));
    let out = '';
    let copied = 0;
    for (let at = 0; at <= text.length;) {
      let end = -1;
      let rule = 0;
      for (; rule < matchers.length; rule++) {
        end = matchers[rule](at);
        if (end >= 0) break;
      }
      if (end < 0) {
        at++;
        continue;
      }
      out += text.slice(copied, at) + ruleOutputs[rule];
      copied = at === end ? at : end;
      at = at === end ? at + 1 : end;
    }
    return out + text.slice(copied);
  };
}

function countGroups(pattern: string): number {
  return new RegExp(`${pattern}|`).exec('')!.length - 1;
}

/** Builds a composite that runs the transducers registered under `names`, in order. */
export function createCompositeTransducer(names: string[]): Transducer {
  const order = [...names];
  return (text: string) => {
    let out = text;
    for (const name of order) out = tavu.transduce(out, name);
    return out;
  };
}

/** The transducer registry and the two operations over it. */
export const tavu = {
  transducers: new Map<string, Transducer>(),
  /** The transducer `convertQuery` settled on; undefined until its first successful choice. */
  queryTransducer: undefined as string | undefined,

  /** The text rewritten by the transducer registered under `name`, or unchanged. */
  transduce(text: string, name: string): string {
    const transducer = this.transducers.get(name);
    return transducer ? transducer(text) : text;
  },

  /** The text rewritten by the normalising transducer, or unchanged when there is none. */
  convertQuery(text: string): string {
    if (this.queryTransducer === undefined) {
      if (this.transducers.has('norm_composite')) this.queryTransducer = 'norm_composite';
      else if (this.transducers.has('norm')) this.queryTransducer = 'norm';
    }
    return this.queryTransducer === undefined ? text : this.transduce(text, this.queryTransducer);
  },
};

/**
 * Fills the registry from the configuration, replacing what it held. Throws a
 * TransducerPatternError naming the transducer when one of its patterns does not compile or
 * is refused by the pattern guard.
 */
export function buildTransducers(config: Config | null | undefined): void {
  tavu.transducers.clear();
  tavu.queryTransducer = undefined;
  const defs = config?.L1?.transducers;
  if (!defs) return;
  for (const name of Object.keys(defs)) {
    const def = defs[name];
    if (name.endsWith('composite')) {
      const lists = (def ?? {}) as Record<string, Rule[]>;
      const keys = Object.keys(lists);
      tavu.transducers.set(name, createCompositeTransducer(keys));
      for (const key of keys) tavu.transducers.set(key, named(key, lists[key]));
    } else {
      tavu.transducers.set(name, named(name, def));
    }
  }
}

function named(name: string, rules: unknown): Transducer {
  try {
    return createTransducer(rules);
  } catch (error) {
    if (error instanceof TransducerPatternError) {
      throw new TransducerPatternError(error.pattern, error.reason, name, error.refused);
    }
    throw error;
  }
}
