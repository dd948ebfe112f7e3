/*
 * Puts together the highlighter for code blocks from the light Prism build, which starts without
 * languages, and a chosen list of grammars. The imports are gathered in one table, a loop
 * registers each entry while the module loads, and only then can an importer get the component.
 * `codeHighlighterLoader` imports this module dynamically, so the grammars, imported statically
 * here, load along with it. A language is added by an import and an entry in the table: an import
 * alone registers nothing.
 */
import { PrismLight } from 'react-syntax-highlighter';
import bash from 'react-syntax-highlighter/dist/esm/languages/prism/bash';
import c from 'react-syntax-highlighter/dist/esm/languages/prism/c';
import cpp from 'react-syntax-highlighter/dist/esm/languages/prism/cpp';
import csharp from 'react-syntax-highlighter/dist/esm/languages/prism/csharp';
import css from 'react-syntax-highlighter/dist/esm/languages/prism/css';
import dart from 'react-syntax-highlighter/dist/esm/languages/prism/dart';
import diff from 'react-syntax-highlighter/dist/esm/languages/prism/diff';
import docker from 'react-syntax-highlighter/dist/esm/languages/prism/docker';
import elixir from 'react-syntax-highlighter/dist/esm/languages/prism/elixir';
import go from 'react-syntax-highlighter/dist/esm/languages/prism/go';
import graphql from 'react-syntax-highlighter/dist/esm/languages/prism/graphql';
import haskell from 'react-syntax-highlighter/dist/esm/languages/prism/haskell';
import ini from 'react-syntax-highlighter/dist/esm/languages/prism/ini';
import java from 'react-syntax-highlighter/dist/esm/languages/prism/java';
import javascript from 'react-syntax-highlighter/dist/esm/languages/prism/javascript';
import json from 'react-syntax-highlighter/dist/esm/languages/prism/json';
import jsx from 'react-syntax-highlighter/dist/esm/languages/prism/jsx';
import kotlin from 'react-syntax-highlighter/dist/esm/languages/prism/kotlin';
import latex from 'react-syntax-highlighter/dist/esm/languages/prism/latex';
import lua from 'react-syntax-highlighter/dist/esm/languages/prism/lua';
import makefile from 'react-syntax-highlighter/dist/esm/languages/prism/makefile';
import markdown from 'react-syntax-highlighter/dist/esm/languages/prism/markdown';
import markup from 'react-syntax-highlighter/dist/esm/languages/prism/markup';
import matlab from 'react-syntax-highlighter/dist/esm/languages/prism/matlab';
import objectivec from 'react-syntax-highlighter/dist/esm/languages/prism/objectivec';
import perl from 'react-syntax-highlighter/dist/esm/languages/prism/perl';
import php from 'react-syntax-highlighter/dist/esm/languages/prism/php';
import powershell from 'react-syntax-highlighter/dist/esm/languages/prism/powershell';
import python from 'react-syntax-highlighter/dist/esm/languages/prism/python';
import r from 'react-syntax-highlighter/dist/esm/languages/prism/r';
import ruby from 'react-syntax-highlighter/dist/esm/languages/prism/ruby';
import rust from 'react-syntax-highlighter/dist/esm/languages/prism/rust';
import scala from 'react-syntax-highlighter/dist/esm/languages/prism/scala';
import scss from 'react-syntax-highlighter/dist/esm/languages/prism/scss';
import sql from 'react-syntax-highlighter/dist/esm/languages/prism/sql';
import swift from 'react-syntax-highlighter/dist/esm/languages/prism/swift';
import toml from 'react-syntax-highlighter/dist/esm/languages/prism/toml';
import tsx from 'react-syntax-highlighter/dist/esm/languages/prism/tsx';
import typescript from 'react-syntax-highlighter/dist/esm/languages/prism/typescript';
import yaml from 'react-syntax-highlighter/dist/esm/languages/prism/yaml';

// Each grammar also brings its usual short names (js, ts, py, sh, html, yml...). A language
// without a grammar here is shown as plain text; the highlighter never guesses one.
const GRAMMARS = {
  bash, c, cpp, csharp, css, dart, diff, docker, elixir, go, graphql, haskell, ini, java, javascript, json, jsx, kotlin, latex, lua,
  makefile, markdown, markup, matlab, objectivec, perl, php, powershell, python, r, ruby, rust, scala, scss, sql, swift, toml, tsx,
  typescript, yaml,
};
// Runs once, as the module is evaluated, so no block can be drawn through this export before the
// grammars are in. The order of the table carries no meaning: a grammar that builds on another, as
// `tsx` does on `jsx` and `typescript`, registers what it needs itself.
for (const [name, grammar] of Object.entries(GRAMMARS)) PrismLight.registerLanguage(name, grammar);

/**
 * This is the same component object that the loop above registered the grammars on, not a copy.
 * The loader picks it by the name `CodeHighlighter`, so the two names have to change together.
 */
export { PrismLight as CodeHighlighter };
