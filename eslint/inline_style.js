// Screens style themselves in CSS next to them (rem sizes, logical properties, theme variables),
// so text size, direction and a later dark theme reach everything. A `style` prop may only hand
// run-time values to that CSS as custom properties: style={{ '--kv-photo-size': `${n / 16}rem` }}.
const isCustomProperty = (p) =>
  p.type === 'Property' &&
  !p.computed &&
  p.key.type === 'Literal' &&
  typeof p.key.value === 'string' &&
  p.key.value.startsWith('--');

export const inlineStyleRule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'style props carry only CSS custom properties' },
    messages: {
      inline: 'Move this style into the CSS file of the screen; pass run-time values as --custom properties.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'style') return;
        let value = node.value?.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        while (value?.type === 'TSAsExpression' || value?.type === 'TSSatisfiesExpression') value = value.expression;
        if (value?.type === 'ObjectExpression' && value.properties.every(isCustomProperty)) return;
        context.report({ node, messageId: 'inline' });
      },
    };
  },
};

export default { rules: { 'no-inline-style': inlineStyleRule } };
