/**
 * Gives the usage text of the administration command line as one template literal, so the line
 * breaks and column padding typed here are part of the string. Nothing parses it: lerArgumentos
 * knows valueless options only from its MARCAS set, so a new flag described here must be added
 * there too, or it would take the next word as its value. The 900 seconds repeat
 * TEMPO_MAXIMO_PADRAO in copia.ts, and exit statuses 1 and 2 repeat the meaning of ErroDoComando
 * and ErroDeUso; change them together. Under `versao`, --versao is a release X.Y.Z; elsewhere it
 * is a record's integer version.
 */
export const AJUDA = `Administração da Zenivo (usa o mesmo banco do serviço: variável DATABASE)

Uso: npm run -s admin -w servidor -- <grupo> <comando> [opções]

Parceiros
  parceiro convidar --email E --nome N [--empresa X] [--whatsapp FONE]
                                          cria sem senha e mostra o link para o parceiro
                                          definir a senha (vale 24 horas, uma vez)
  parceiro criar --email E --senha S --nome N [--empresa X] [--whatsapp FONE]
                                          para scripts: cria já com a senha dada
  parceiro desativar --email E [--versao V]
                                          desativa e encerra as sessões
  parceiro reativar --email E [--versao V]
  parceiro redefinir-senha --email E      apaga a senha, encerra as sessões e mostra um
                                          novo link para definir a senha
  parceiro listar [--json]
  parceiro revogar-sessoes --email E      encerra todas as sessões (tokens) do parceiro

Cartas
  carta listar [--status pendente|publicada|rejeitada] [--parceiro EMAIL] [--da-zenivo] [--json]
                                          cartas dos parceiros; --da-zenivo lista as da Zenivo
  carta aprovar ID [--versao V]           publica a carta no site (só pendentes)
  carta rejeitar ID [--motivo TEXTO] [--versao V]
                                          o parceiro vê o motivo no app (só pendentes)
  carta valor-parceiro ID VALOR [--versao V]
                                          valor para parceiros (põe no catálogo; 0 tira)
  carta vendida ID [--versao V]           tira a carta dos catálogos

Depoimentos
  depoimento listar [--pendentes] [--json]
  depoimento aprovar ID [--versao V]      publica no app
  depoimento ocultar ID [--versao V]

Versões do app
  versao publicar --plataforma android|ios --versao X.Y.Z [--notas TEXTO] [--url https://...]
                  [--reverter]            --reverter: aceita uma versão não mais nova que a atual
  versao retirar --plataforma android|ios --versao X.Y.Z
                                          a versão anterior volta a ser a atual

Equipe (área de gestão em /gestao/)
  equipe convidar --email E --nome N --papel gestor|revisor [--json]
                                          endereço de convite, válido por 24 horas, uma vez
  equipe listar [--json]
  equipe desativar --email E              desativa e encerra as sessões

Cópia de segurança
  backup ARQUIVO [--tempo-maximo SEGUNDOS]
                                          cópia do banco, feita com o serviço no ar
                                          (desiste depois de SEGUNDOS; padrão 900)

Com --versao V (a versão que "listar" mostra) o comando só muda o registro que ainda estiver
nessa versão; sem ela, muda o registro como está agora. Uma carta que já não espera revisão
nunca é aprovada nem rejeitada.

Mudança para o PostgreSQL
  migrar --de ARQUIVO --para URL [--json]
                                          copia o banco SQLite ARQUIVO (pode estar em uso)
                                          para o banco PostgreSQL vazio em URL, numa
                                          transação, e confere linhas e soma de cada tabela

Cada alteração fica no registro da gestão (/gestao/registro) em nome de "linha de comando".
Com --json os comandos escrevem só JSON (listas: um array de objetos com "id").
Saída: 0 sucesso, 1 recusa (id ou e-mail inexistente, e-mail repetido, registro mudado), 2 uso incorreto.`;
