// A Vue language plugin for the type check (vue-tsc): what a template prints
// with {{ }} must be printable. A promise prints as "[object Promise]", so an
// interpolation whose value is one (a member of the global stand-ins $util,
// $common or $api, which answer with promises) is a type error. The check
// wraps each interpolation of the generated code in `__tvPrintable(...)`,
// declared in ./printableText.d.ts.
/** @type {import('@vue/language-core').VueLanguagePlugin} */
const plugin = ({ modules }) => {
  const { NodeTypes } = modules['@vue/compiler-dom']
  /** where each interpolation's code starts in the template (just after "{{") */
  function starts(node, found) {
    if (node.type === NodeTypes.INTERPOLATION) found.add(node.loc.start.offset + 2)
    for (const child of node.children ?? []) starts(child, found)
    for (const branch of node.branches ?? []) starts(branch, found)
    return found
  }
  return {
    version: 2.2,
    name: 'tarvelo-printable-text',
    // after the plugin that writes the generated code
    order: 1,
    resolveEmbeddedCode(_fileName, ir, code) {
      if (!/^script_(ts|tsx)$/.test(code.id) || !ir.template?.ast) return
      const open = starts(ir.template.ast, new Set())
      const c = code.content
      for (let i = 0; i < c.length && open.size; i++) {
        if (c[i] !== '(') continue
        let j = i + 1
        // the context prefix the code puts before an identifier
        while (j < c.length && typeof c[j] === 'string' && /^[\w$.]*$/.test(c[j])) j++
        const seg = c[j]
        if (Array.isArray(seg) && seg[1] === 'template' && open.delete(seg[2])) c[i] = '__tvPrintable('
      }
    },
  }
}
module.exports = plugin
