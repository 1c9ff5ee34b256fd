import { createHash } from 'node:crypto';

/**
 * The review queue's one enhancement: the selection bar counts the ticked letters as they are
 * ticked, and "Selecionar" ticks the page's letters without a reload. Without it the page works
 * the same through the server (the count after a reload, "Selecionar" as a link).
 */
export const SCRIPT_DA_GESTAO = `(function () {
  var barra = document.getElementById('selecao');
  if (!barra) return;
  var contagem = barra.querySelector('[data-contagem]');
  var marcar = barra.querySelector('[data-marcar-todas]');
  function caixas() {
    return Array.prototype.slice.call(document.querySelectorAll('input[name="ids"][form="selecao"]'));
  }
  function atualizar() {
    var todas = caixas();
    var n = todas.filter(function (c) { return c.checked; }).length;
    contagem.textContent = n === 0 ? 'Nenhuma selecionada' : n === 1 ? '1 selecionada' : n + ' selecionadas';
    marcar.textContent = n === todas.length ? 'Desmarcar todas' : 'Selecionar todas (' + todas.length + ')';
  }
  document.addEventListener('change', function (e) {
    if (e.target.matches && e.target.matches('input[name="ids"]')) atualizar();
  });
  marcar.addEventListener('click', function (e) {
    e.preventDefault();
    var todas = caixas();
    var marcadas = todas.every(function (c) { return c.checked; });
    todas.forEach(function (c) { c.checked = !marcadas; });
    atualizar();
  });
  atualizar();
})();
`;

/** The content's fingerprint is in the address, so a browser may keep the script for good. */
export const CAMINHO_DO_SCRIPT = `/gestao/gestao.${createHash('sha256').update(SCRIPT_DA_GESTAO).digest('hex').slice(0, 12)}.js`;
